// Small helpers for the figures: medians of runs, rounding, ratios.

/** The median of the finite numbers in `values`, or null when there are none. */
export const median = (values) => {
  const sorted = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const round = (value, digits = 1) =>
  value === null || value === undefined ? null : Math.round(value * 10 ** digits) / 10 ** digits;

export const ratio = (a, b) => (a === null || b === null || b === 0 ? null : round(a / b, 2));

/** The median of the runs with each run beside it. */
export const series = (values, digits = 1) => ({
  median: round(median(values), digits),
  runs: values.map((v) => round(v, digits)),
});

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const log = (...parts) => console.error('[bench]', ...parts);
