// npm start: install what is missing, build, and serve the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const appPort = Number(process.env.PORT ?? 5173);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies...');
  run(npm, ['ci']);
}

console.log('Building...');
run(npx, ['vite', 'build']);

const preview = spawn(
  npx,
  ['vite', 'preview', '--port', String(appPort), '--strictPort', '--bypass-lock'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
preview.stdout.on('data', (chunk) => {
  if (String(chunk).includes('Local')) {
    console.log(`\nKorvan is served at http://127.0.0.1:${appPort}/`);
  }
});
const stop = () => preview.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => process.exit(code ?? 0));
