/** The platform's key-value preferences store. Values are kept as texts. */
export interface Preferences {
  /** The text stored under `key`, or undefined when there is none. */
  getString(key: string): Promise<string | undefined>;
  /** The boolean stored under `key` ("true" or "false"), or undefined when there is none or it is another text. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  setString(key: string, value: string): Promise<void>;
  /** Removes what is stored under `key`; nothing happens when there is nothing. */
  remove(key: string): Promise<void>;
}

/** The boolean a stored text stands for. */
export function parseStoredBool(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
