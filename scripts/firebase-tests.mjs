// Runs the Firebase adapter's tests against the Auth emulator of firebase-tools (pure Node,
// works offline). The emulator gets free ports, so that several runs on one machine do not
// collide. Rules tests join in when FIRESTORE_EMULATOR_HOST / FIREBASE_STORAGE_EMULATOR_HOST
// point at running Firestore and Storage emulators (those need Java and a download).
import { spawn } from 'node:child_process';
import process from 'node:process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const project = 'demo-calmora';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
const dir = join(root, '.firebase');
mkdirSync(dir, { recursive: true });
const config = join(dir, `emulators-${process.pid}.json`);
writeFileSync(
  config,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: auth },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
    },
  }),
);

const firebase = join(root, 'node_modules', '.bin', 'firebase');
const vitest = join(root, 'node_modules', '.bin', 'vitest');
const child = spawn(
  firebase,
  [
    'emulators:exec',
    '--config',
    config,
    '--only',
    'auth',
    '--project',
    project,
    `"${vitest}" run --config vitest.firebase.config.ts`,
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, GCLOUD_PROJECT: project } },
);
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => {
  rmSync(config, { force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
