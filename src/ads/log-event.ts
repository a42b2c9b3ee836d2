/** Sends an analytics event with text parameters; callers neither wait for it nor read its answer. */
export type LogEvent = (name: string, params: Readonly<Record<string, string>>) => unknown;
