// npm start: install what is missing, start the sandbox server, build the app pointed at it,
// serve it, and print both addresses and the demo logins. Ctrl-C stops everything.
// Arguments after "--" go to the sandbox (npm start -- --api 0.18 --seed 7).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const appPort = Number(process.env.PORT ?? 5173);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8536);
// The demo build lives apart from the shipped one, which keeps the public default server.
const outDir = 'dist/demo';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    stopSandbox();
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies...');
  run(npm, ['ci']);
}

let sandbox;
let sandboxBanner = '';
function stopSandbox() {
  if (sandbox && sandbox.exitCode === null) sandbox.kill('SIGTERM');
}

function startSandbox() {
  return new Promise((resolve, reject) => {
    // One process (tsx as a loader of this node), so that stopping it stops the server.
    const args = ['--import', 'tsx', 'sandbox/main.ts', '--port', String(sandboxPort)];
    sandbox = spawn(process.execPath, [...args, ...process.argv.slice(2)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    sandbox.stdout.on('data', (chunk) => {
      const text = String(chunk);
      process.stdout.write(text);
      if (sandboxBanner) return;
      output += text;
      const address = /listening at (http\S+)/.exec(output);
      if (address && output.includes('Test controls')) {
        sandboxBanner = output.trim();
        resolve(address[1]);
      }
    });
    sandbox.on('exit', (code) => {
      if (!sandboxBanner)
        reject(new Error(`The sandbox stopped before it was ready (exit ${code})`));
      else if (preview && preview.exitCode === null) preview.kill('SIGINT');
    });
  });
}

let preview;
let sandboxUrl;
try {
  console.log('Starting the sandbox server...');
  sandboxUrl = await startSandbox();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  console.error(`Is port ${sandboxPort} in use? Set SANDBOX_PORT to use another one.`);
  process.exit(1);
}

console.log(`Building the demo app for ${sandboxUrl}...`);
run(npx, ['vite', 'build', '--outDir', outDir], { KORVAN_DEFAULT_HOME_SERVER: sandboxUrl });

preview = spawn(
  npx,
  [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(appPort),
    '--strictPort',
    '--bypass-lock',
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
preview.stdout.on('data', (chunk) => {
  if (String(chunk).includes('Local')) {
    const logins = sandboxBanner.split('\n').slice(1).join('\n');
    console.log(
      `\nKorvan is served at http://127.0.0.1:${appPort}/ and talks to the sandbox at ${sandboxUrl}\n${logins}\n`,
    );
  }
});
const stop = () => {
  preview.kill('SIGINT');
  stopSandbox();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => {
  stopSandbox();
  process.exit(code ?? 0);
});
