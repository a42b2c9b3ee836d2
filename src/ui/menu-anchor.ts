import { useState, type CSSProperties, type MouseEvent } from 'react';

/** Page theme variables an overlay uses. */
export const overlayThemeVariables = [
  '--theme-background',
  '--theme-foreground',
  '--theme-accent',
  '--text-button-family',
  '--text-button-size',
] as const;

/**
 * The page's theme variables as seen at `element`. Ionic draws popovers and
 * sheets outside the page, where the variables set on the page root do not reach.
 */
export function themeVariablesAt(
  element: Element,
  names: readonly string[] = overlayThemeVariables,
): CSSProperties {
  const computed = getComputedStyle(element);
  const style: Record<string, string> = {};
  for (const name of names) {
    const value = computed.getPropertyValue(name).trim();
    if (value !== '') style[name] = value;
  }
  return style as CSSProperties;
}

/** A popup menu opened at the control that was pressed, in the colours of that control's page. */
export interface MenuAnchor {
  /** The press that opened the menu; the popover opens at its target. */
  readonly event: Event | undefined;
  readonly isOpen: boolean;
  /** The page's colours for the menu; kept after closing, so the menu keeps them while it fades away. */
  readonly themeStyle: CSSProperties | undefined;
  open(press: MouseEvent<Element>): void;
  close(): void;
}

export function useMenuAnchor(): MenuAnchor {
  const [event, setEvent] = useState<Event | undefined>(undefined);
  const [themeStyle, setThemeStyle] = useState<CSSProperties | undefined>(undefined);
  return {
    event,
    isOpen: event !== undefined,
    themeStyle,
    open: (press) => {
      setThemeStyle(themeVariablesAt(press.currentTarget));
      setEvent(press.nativeEvent);
    },
    close: () => setEvent(undefined),
  };
}
