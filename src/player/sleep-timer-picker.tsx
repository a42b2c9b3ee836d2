import type { CSSProperties } from 'react';
import { lazyModule } from '../shared/lazy-module.ts';
import { themeVariablesAt } from '../ui/menu-anchor.ts';
import { useBackEntry } from '../ui/use-back-entry.ts';
import { useLazyPart } from '../ui/use-lazy-part.ts';
import type { SleepTimerSheetProps } from './sleep-timer-sheet.tsx';
import './sleep-timer.css';

/** What the sheet is given. */
export type SleepTimerPickerProps = SleepTimerSheetProps;

const sleepTimerSheet = lazyModule(() => import('./sleep-timer-sheet.tsx'));

/** Fetches the code of the sheet, which the player page fetches by itself after its frame. */
export function preloadSleepTimerSheet(): Promise<unknown> {
  return sleepTimerSheet.load();
}

/**
 * The bottom sheet of the sleep timer: a wheel of hours, minutes and seconds
 * that starts at zero each time the sheet opens, then "Cancel" and "Ok".
 * Its code (the toolkit's sheet and wheel) comes in a chunk of its own,
 * fetched once the player page has drawn its frame: see `useLazyPart`.
 */
export function SleepTimerPicker(props: SleepTimerPickerProps) {
  const { isOpen, onClose } = props;
  // Back closes the sheet, as "Cancel" does, and stays on the page.
  useBackEntry(isOpen, onClose);
  const module = useLazyPart(sleepTimerSheet, isOpen, onClose, 'sleep timer sheet', 'afterFrame');
  return module ? <module.SleepTimerSheet {...props} /> : null;
}

/**
 * The page's theme variables as seen at `element`. Ionic draws its sheets
 * outside the page, where the variables set on the page root do not reach;
 * the wheel's fade also needs the background as bare RGB channels.
 */
export function sheetThemeOf(element: Element): CSSProperties {
  const style = themeVariablesAt(element) as Record<string, string>;
  const channels = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(style['--theme-background'] ?? '');
  if (channels) style['--fade-background-rgb'] = channels.slice(1).join(', ');
  return style as CSSProperties;
}
