import type { AudioInterruption, AudioSessionService } from './types.ts';

/**
 * An audio session that records its calls and takes `delayMs` (fake timers)
 * to answer each, as a device's does; `interrupt` plays the system's part.
 */
export class FakeAudioSession implements AudioSessionService {
  readonly calls: ('activate' | 'deactivate')[] = [];
  failNext = false;
  private readonly listeners = new Set<(interruption: AudioInterruption) => void>();

  constructor(private readonly delayMs = 20) {}

  activate(): Promise<void> {
    return this.answer('activate');
  }

  deactivate(): Promise<void> {
    return this.answer('deactivate');
  }

  onInterruption(listener: (interruption: AudioInterruption) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  interrupt(interruption: AudioInterruption): void {
    for (const listener of this.listeners) listener(interruption);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  private answer(call: 'activate' | 'deactivate'): Promise<void> {
    this.calls.push(call);
    const fail = this.failNext;
    this.failNext = false;
    return new Promise((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error(`${call} refused`)) : resolve()), this.delayMs),
    );
  }
}
