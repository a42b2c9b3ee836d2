const PATH_SYNTAX = /[/\\\0]/;

/**
 * True when `text` can stand as part of one file name: it holds no path
 * separator ("/" or "\") and no NUL, and is not "." or "..". The empty text
 * passes; a file name must also be non-empty.
 */
export function isSafeSegment(text: string): boolean {
  return text !== '.' && text !== '..' && !PATH_SYNTAX.test(text);
}

/** The file name of `path` when it names a file directly inside `directory`. */
export function fileNameIn(directory: string, path: string): string | undefined {
  const prefix = `${directory}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return name !== '' && isSafeSegment(name) ? name : undefined;
}

/**
 * The absolute path a "file:" URI names. The app writes "file:///" followed
 * by an absolute path, which gives four slashes; any run of slashes after
 * the scheme counts as the root.
 */
export function pathOfFileUri(uri: string): string | undefined {
  const match = /^file:\/+(.*)$/.exec(uri);
  return match ? `/${match[1]}` : undefined;
}

/** The error of a write to a path the temporary directory does not hold. */
export function refusedPath(path: string): Error {
  return new Error(
    `Refused path outside the temporary directory or with an unsafe name: ${JSON.stringify(path)}`,
  );
}
