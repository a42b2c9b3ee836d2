import type { TagReader } from './types.ts';

/** A tag reader that answers from a function and records what it was given. */
export class FakeTagReader implements TagReader {
  /** Every byte array passed to `readFirstPicture`, in call order. */
  readonly reads: Uint8Array[] = [];

  constructor(
    private readonly answer: (bytes: Uint8Array) => Uint8Array | undefined = () => undefined,
  ) {}

  async readFirstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.reads.push(bytes);
    return this.answer(bytes);
  }
}
