import { canonicalTimeText, timeLabel } from './time-label.ts';

const labels: [number, string][] = [
  [0, '00:00'],
  [362.345, '00:00'],
  [185_500, '03:05'],
  [208_120.921, '03:28'],
  [59_999, '00:59'],
  [3_599_999, '59:59'],
  [3_600_000, '1:00:00'],
  [3_723_000, '1:02:03'],
  [36_000_000 + 61_000, '10:01:01'],
  [-1000, '00:01'],
  // A negative span has always dropped its hours with its sign.
  [-3_723_000, '02:03'],
];

describe('timeLabel', () => {
  it.each(labels)('shows %d ms as %s', (ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });

  it('reads the same where a start anchor inside an optional group never matches past index 0', () => {
    // JavaScriptCore answers null for `(^a)?b` on "xb"; the labels must not lean on such a pattern.
    const exec = RegExp.prototype.exec;
    vi.spyOn(RegExp.prototype, 'exec').mockImplementation(function (this: RegExp, text: string) {
      const match = exec.call(this, text);
      return match && match.index > 0 && this.source.includes('(^') ? null : match;
    });
    for (const [ms, label] of labels) expect(timeLabel(ms)).toBe(label);
  });

  it('writes the canonical form with microseconds', () => {
    expect(canonicalTimeText(185_500)).toBe('0:03:05.500000');
    expect(canonicalTimeText(-1000)).toBe('-0:00:01.000000');
    expect(canonicalTimeText(3_723_000.5)).toBe('1:02:03.000500');
  });
});
