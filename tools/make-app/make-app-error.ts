/**
 * A refusal of the album-app maker: what is wrong, and the file or folder at
 * fault when there is one. Nothing has been written when one is thrown.
 */
export class MakeAppError extends Error {
  constructor(
    message: string,
    /** The file or folder at fault, absolute. */
    readonly path?: string,
  ) {
    super(message);
    this.name = 'MakeAppError';
  }

  /** "<path>: <message>", or the message alone. */
  describe(): string {
    return this.path === undefined ? this.message : `${this.path}: ${this.message}`;
  }
}

/** The reason of a file system error, as a person reads it. */
export function fileErrorReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'ENOENT':
      return 'no such file or folder';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EISDIR':
      return 'is a folder, not a file';
    case 'ENOTDIR':
      return 'is not a folder';
    case 'ELOOP':
      return 'a loop of symbolic links';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}
