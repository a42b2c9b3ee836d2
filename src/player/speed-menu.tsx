import { IonPopover } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { PlayerController } from '../audio/player-controller.ts';
import { useSelected } from '../shared/use-selected.ts';
import './speed-menu.css';

/** The speeds of the menu, in menu order, with the label each entry shows. */
export const speedChoices: readonly { readonly label: string; readonly value: number }[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];

/**
 * The speed as the button shows it: the shortest decimal text that reads
 * back as the same number, with at least one digit after the point, and "x".
 */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${/^-?\d+$/.test(text) ? `${text}.0` : text}x`;
}

/**
 * The page's colours as seen at the button. Ionic draws the menu outside the
 * page, where the variables set on the page root do not reach.
 */
function menuThemeOf(element: Element): CSSProperties {
  const computed = getComputedStyle(element);
  const style: Record<string, string> = {};
  for (const name of ['--theme-background', '--theme-foreground']) {
    const value = computed.getPropertyValue(name).trim();
    if (value !== '') style[name] = value;
  }
  return style as CSSProperties;
}

export interface SpeedMenuProps {
  readonly controller: Pick<PlayerController, 'state' | 'setSpeed'>;
}

/**
 * The playback-speed button of the player's bottom row. It always opens its
 * menu; the entries can be chosen only while the page's playlist plays.
 */
export function SpeedMenu({ controller }: SpeedMenuProps) {
  const speed = useSelected(controller.state, (s) => s.speed);
  const isActive = useSelected(controller.state, (s) => s.isActive);
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  // Kept after closing, so the menu keeps its colours while it fades away.
  const [menuTheme, setMenuTheme] = useState<CSSProperties | undefined>(undefined);
  const close = () => setOpener(undefined);
  return (
    <>
      <button
        type="button"
        className="speed-menu-button"
        aria-label="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={opener !== undefined}
        title="Change playback speed"
        onClick={(e) => {
          setMenuTheme(menuThemeOf(e.currentTarget));
          setOpener(e.nativeEvent);
        }}
      >
        {speedLabel(speed)}
      </button>
      <IonPopover
        event={opener}
        style={menuTheme}
        isOpen={opener !== undefined}
        onDidDismiss={close}
        side="top"
        alignment="start"
        className="speed-menu-popover"
      >
        <div role="menu" aria-label="Playback speed" className="speed-menu">
          {speedChoices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              role="menuitem"
              className="speed-menu-entry"
              disabled={!isActive}
              onClick={() => {
                controller.setSpeed(choice.value);
                close();
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
