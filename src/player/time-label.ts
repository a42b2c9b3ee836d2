const labelPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** Canonical text of a time span: [-]H:MM:SS.ffffff, from milliseconds. */
export function canonicalTimeText(milliseconds: number): string {
  const negative = milliseconds < 0;
  const micros = Math.round(Math.abs(milliseconds) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * Label of a time span: minutes and seconds below one hour, hours, minutes
 * and seconds from one hour on; no fraction, and a negative span loses its sign.
 */
export function timeLabel(milliseconds: number): string {
  const text = canonicalTimeText(milliseconds);
  const match = labelPattern.exec(text);
  return match?.[1] ?? text;
}
