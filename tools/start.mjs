// `npm start`: installs what is missing, builds the app and serves it on 127.0.0.1.
// APP_DIR names another app's folder to build and serve instead of this project's.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './app-dir.mjs';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();
const app = appDir(join(import.meta.dirname, '..'));
const { title } = JSON.parse(readFileSync(join(app, 'descriptor/app.json'), 'utf8'));
execSync('npx vite build', { stdio: 'inherit' });
const port = process.env.PORT ?? '4173';
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  {
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('127.0.0.1')) {
    announced = true;
    console.log(`\n${title} is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
