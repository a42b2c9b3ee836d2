import { canonicalTimeText, timeLabel } from './time-label.ts';

describe('timeLabel', () => {
  it.each([
    [0, '00:00'],
    [185_500, '03:05'],
    [59_999, '00:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000 + 61_000, '10:01:01'],
    [-1000, '00:01'],
    // The hours group is anchored at the start, so a sign before it drops the hours.
    [-3_723_000, '02:03'],
  ])('shows %d ms as %s', (ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });

  it('writes the canonical form with microseconds', () => {
    expect(canonicalTimeText(185_500)).toBe('0:03:05.500000');
    expect(canonicalTimeText(-1000)).toBe('-0:00:01.000000');
  });
});
