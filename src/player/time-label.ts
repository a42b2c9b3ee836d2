const two = (n: number): string => String(n).padStart(2, '0');

interface TimeParts {
  negative: boolean;
  hours: number;
  minutes: number;
  seconds: number;
  micros: number;
}

function timeParts(milliseconds: number): TimeParts {
  const total = Math.round(Math.abs(milliseconds) * 1000);
  return {
    negative: milliseconds < 0,
    hours: Math.floor(total / 3_600_000_000),
    minutes: Math.floor(total / 60_000_000) % 60,
    seconds: Math.floor(total / 1_000_000) % 60,
    micros: total % 1_000_000,
  };
}

/** Canonical text of a time span: [-]H:MM:SS.ffffff, from milliseconds. */
export function canonicalTimeText(milliseconds: number): string {
  const { negative, hours, minutes, seconds, micros } = timeParts(milliseconds);
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/**
 * Label of a time span: minutes and seconds below one hour, hours, minutes
 * and seconds from one hour on; no fraction. A negative span loses its sign
 * and its hours, as the label has always read.
 */
export function timeLabel(milliseconds: number): string {
  const { negative, hours, minutes, seconds } = timeParts(milliseconds);
  const minutesAndSeconds = `${two(minutes)}:${two(seconds)}`;
  return hours > 0 && !negative ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}
