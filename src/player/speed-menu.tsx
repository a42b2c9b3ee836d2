import type { PlayerController } from '../audio/player-controller.ts';
import { PopupMenu } from '../ui/popup-menu.tsx';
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
  const items = speedChoices.map((choice) => ({
    label: choice.label,
    disabled: !isActive,
    onSelect: () => controller.setSpeed(choice.value),
  }));
  return (
    <PopupMenu
      label="Playback speed"
      items={items}
      side="top"
      alignment="start"
      fitEntries
      trigger={(menu) => (
        <button
          type="button"
          className="speed-menu-button"
          aria-label={`Playback speed ${speedLabel(speed)}`}
          aria-haspopup="menu"
          aria-expanded={menu.isOpen}
          title="Change playback speed"
          onClick={menu.open}
        >
          {speedLabel(speed)}
        </button>
      )}
    />
  );
}
