/**
 * The two logs of the app: the console log (plain print lines such as
 * "Ping url -> ...") and the developer log (lines such as
 * "audioHandler is null, TRY RUNNING IN RELEASE MODE"). No behaviour depends
 * on a line; tests may read them through `recordLogs`.
 */
export type LogChannel = 'console' | 'developer';

export interface LogLine {
  channel: LogChannel;
  text: string;
}

type Sink = (line: LogLine) => void;

const defaultSink: Sink = ({ channel, text }) => {
  if (channel === 'console') console.log(text);
  else console.debug(`[developer] ${text}`);
};

let sink: Sink = defaultSink;

/** Writes a line to the console log. */
export function printLog(text: string): void {
  sink({ channel: 'console', text });
}

/** Writes a line to the developer log. */
export function developerLog(text: string): void {
  sink({ channel: 'developer', text });
}

/**
 * Writes "<what> failed: <failure>" to the console log. Without a failure it
 * returns the writer, ready to be a promise's rejection handler.
 */
export function logFailure(what: string): (failure: unknown) => void;
export function logFailure(what: string, failure: unknown): void;
export function logFailure(
  what: string,
  ...failure: unknown[]
): void | ((failure: unknown) => void) {
  const write = (error: unknown) => printLog(`${what} failed: ${String(error)}`);
  if (failure.length === 0) return write;
  write(failure[0]);
}

/** Captures every log line until the returned stop function is called. */
export function recordLogs(): { lines: LogLine[]; stop: () => void } {
  const lines: LogLine[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
