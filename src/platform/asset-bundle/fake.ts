import type { AssetBundle } from './types.ts';

/** Assets held in memory; an unknown key fails to load as a missing file does. */
export class FakeAssetBundle implements AssetBundle {
  /** Every key asked for with `load`, in call order. */
  readonly loads: string[] = [];

  constructor(private readonly assets: Record<string, Uint8Array> = {}) {}

  async load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const bytes = this.assets[key];
    if (!bytes) throw new Error(`Asset ${key} could not be loaded: HTTP 404`);
    return bytes.slice();
  }

  url(key: string): string {
    return `https://app.test/${key}`;
  }
}
