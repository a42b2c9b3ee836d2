/** Reads of the platform's key-value preferences store. Values are kept as texts. */
export interface Preferences {
  /** The text stored under `key`, or undefined when there is none. */
  getString(key: string): Promise<string | undefined>;
  /** The boolean stored under `key` ("true" or "false"), or undefined when there is none or it is another text. */
  getBool(key: string): Promise<boolean | undefined>;
}

/** The boolean a stored text stands for. */
export function parseStoredBool(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
