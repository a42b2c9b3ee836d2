export function fromUserFolder(path: string): string;
export function appDir(projectRoot: string): string;
