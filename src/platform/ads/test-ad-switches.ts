/**
 * Switches that make the test-ad stand-in misbehave, read once when the web
 * ads SDK is created: `localStorage['test-ads']` holds a comma-separated list
 * of them, for example "hang" or "load-fail,show-fail".
 */
export type TestAdSwitch =
  /** `initialize` never answers. */
  | 'hang'
  /** `initialize` rejects. */
  | 'fail'
  /** Every interstitial and banner load fails. */
  | 'load-fail'
  /** Every interstitial fails to show. */
  | 'show-fail';

/** The `localStorage` key the switches are read from. */
export const testAdsStorageKey = 'test-ads';

const known: readonly TestAdSwitch[] = ['hang', 'fail', 'load-fail', 'show-fail'];

/** The switches set in `storage`; unknown words are ignored, and an unreadable storage sets none. */
export function readTestAdSwitches(
  storage: Pick<Storage, 'getItem'> | undefined,
): ReadonlySet<TestAdSwitch> {
  let text: string | null = null;
  try {
    text = storage?.getItem(testAdsStorageKey) ?? null;
  } catch {
    // Storage can be blocked for the origin; the stand-in then behaves normally.
  }
  const words = (text ?? '').split(',').map((word) => word.trim());
  return new Set(known.filter((name) => words.includes(name)));
}
