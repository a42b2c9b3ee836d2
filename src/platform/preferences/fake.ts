import { parseStoredBool, type Preferences } from './types.ts';

/** Preferences held in memory; `failure`, when set, makes every read and write fail with it. */
export class FakePreferences implements Preferences {
  failure: Error | undefined;

  constructor(readonly values: Record<string, string> = {}) {}

  async getString(key: string): Promise<string | undefined> {
    if (this.failure) throw this.failure;
    return this.values[key];
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return parseStoredBool(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values[key] = value;
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    delete this.values[key];
  }
}
