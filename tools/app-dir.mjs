// The folder of the app a command works on: APP_DIR, or this project. npm runs
// scripts in the project folder, so a relative APP_DIR is read from the folder
// the command was typed in (INIT_CWD), as the user means it.
import { resolve } from 'node:path';

/** The absolute path of `path` as typed in the user's folder. */
export function fromUserFolder(path) {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

/** The app folder: APP_DIR when set and not empty, else `projectRoot`. */
export function appDir(projectRoot) {
  const dir = process.env.APP_DIR;
  return dir === undefined || dir === '' ? projectRoot : fromUserFolder(dir);
}
