/** What Tab stops at inside a panel: enabled controls and the wheel's columns. */
const tabStops =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), ion-picker-column, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab inside `panel`: from its last stop to its first, and with Shift
 * from its first to its last. Returns whether it moved focus.
 */
export function wrapTab(panel: Element, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const stops = [...panel.querySelectorAll<HTMLElement>(tabStops)].filter(
    (stop) => !stop.closest('[inert], [hidden]'),
  );
  if (stops.length === 0) return false;
  const at = document.activeElement;
  const inside = at !== null && panel.contains(at);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const onStop = (stop: HTMLElement) => at === stop || stop.contains(at);
  if (event.shiftKey && (!inside || onStop(first))) last.focus();
  else if (!event.shiftKey && (!inside || onStop(last))) first.focus();
  else return false;
  event.preventDefault();
  return true;
}
