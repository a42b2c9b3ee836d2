import type { PictureScaler, ScaleRequest } from './types.ts';

/**
 * A scaler that answers after a delay, like a decode on a phone: with the
 * bytes it was given, or what `answer` makes of them; `fail` makes every
 * later call yield no picture.
 */
export class FakePictureScaler implements PictureScaler {
  /** Every call, in order. */
  readonly calls: { bytes: Uint8Array; request: ScaleRequest }[] = [];
  private failing = false;

  constructor(
    private readonly delayMs = 5,
    private readonly answer: (
      bytes: Uint8Array,
      request: ScaleRequest,
    ) => Uint8Array | undefined = (bytes) => bytes,
  ) {}

  fail(): void {
    this.failing = true;
  }

  async scale(bytes: Uint8Array, request: ScaleRequest): Promise<Uint8Array | undefined> {
    this.calls.push({ bytes, request });
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return this.failing ? undefined : this.answer(bytes, request);
  }
}
