import { SingleBar } from 'cli-progress';

/** Progress of the maker's work, one step per file. */
export interface Progress {
  start(total: number): void;
  /** Changes the number of steps, once more of the work is known. */
  setTotal(total: number): void;
  step(file: string): void;
  /** What the current step is doing, shown without counting a step (a large file's bytes). */
  update(text: string): void;
  stop(): void;
}

/** A progress bar on a terminal; on anything else (a pipe, a log file) nothing at all. */
export function createProgress(stream: NodeJS.WriteStream): Progress {
  if (stream.isTTY !== true)
    return { start() {}, setTotal() {}, step() {}, update() {}, stop() {} };
  const bar = new SingleBar({
    stream,
    format: ' {bar} {value}/{total} {file}',
    barsize: 24,
    hideCursor: true,
    clearOnComplete: true,
  });
  return {
    start: (total) => bar.start(total, 0, { file: '' }),
    setTotal: (total) => bar.setTotal(total),
    step: (file) => bar.increment(1, { file }),
    update: (text) => bar.update({ file: text }),
    stop: () => bar.stop(),
  };
}
