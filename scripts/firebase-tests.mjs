// Runs the Firebase adapter's tests against the emulators, offline, on free ports so that
// several runs on one machine do not collide:
// - the Auth emulator of firebase-tools (pure Node), always;
// - the Cloud SDK's Firestore emulator (Java 17), started directly beside it whenever its
//   launcher is installed (Debian package google-cloud-cli-firestore-emulator; another path in
//   FIRESTORE_EMULATOR_LAUNCHER). firebase-tools refuses Java 17, so it does not start it.
// With the Firestore emulator the security-rules tests and the app's end-to-end run on Firebase
// join in; without it they are skipped with one line each, never failed.
// The Storage rules tests join in when FIREBASE_STORAGE_EMULATOR_HOST points at a running
// Storage emulator (it needs Java 21 and a download).
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, connect } from 'node:net';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const project = 'demo-calmora';
const launcher =
  process.env.FIRESTORE_EMULATOR_LAUNCHER ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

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

function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Children started here, each the leader of its own process group. */
const children = new Set();
function start(command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}
function stopAll(signal = 'SIGTERM') {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

const config = join(root, '.firebase', `emulators-${process.pid}.json`);
function finish(code) {
  stopAll();
  rmSync(config, { force: true });
  process.exit(code);
}
process.on('SIGINT', () => finish(130));
process.on('SIGTERM', () => finish(143));
process.on('uncaughtException', (e) => {
  console.error(e);
  finish(1);
});
process.on('exit', () => stopAll('SIGKILL'));

// The app's end-to-end run uses a build made for the emulators (dist-emulators/), the only
// kind whose security policy lets the page reach this machine.
const env = { ...process.env, GCLOUD_PROJECT: project, CALMORA_BUILD: 'emulators' };
const began = Date.now();

if (existsSync(launcher)) {
  const port = await freePort();
  // The emulator logs every request; its output goes to a file, shown when it does not start.
  mkdirSync(dirname(config), { recursive: true });
  const logFile = join(dirname(config), `firestore-${process.pid}.log`);
  const log = openSync(logFile, 'w');
  const firestore = start(
    launcher,
    ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${join(root, 'firestore.rules')}`],
    { stdio: ['ignore', log, log] },
  );
  closeSync(log);
  process.on('exit', () => rmSync(logFile, { force: true }));
  let exited = false;
  firestore.once('exit', () => (exited = true));
  const deadline = Date.now() + 60_000;
  while (!(await accepts(port))) {
    if (exited || Date.now() > deadline) {
      console.error(`The Firestore emulator (${launcher}) did not start:`);
      console.error(readFileSync(logFile, 'utf8'));
      finish(1);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
} else {
  delete env.FIRESTORE_EMULATOR_HOST;
  const why = `no Firestore emulator at ${launcher} (apt-get install google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_LAUNCHER)`;
  console.log(`Skipping the Firestore security-rules tests and the upload tool's tests: ${why}.`);
  console.log(`Skipping the end-to-end run of the app on Firebase: ${why}.`);
}

const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
mkdirSync(dirname(config), { recursive: true });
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

const bin = (name) => `"${join(root, 'node_modules', '.bin', name)}"`;
const steps = [`${bin('vitest')} run --config vitest.firebase.config.ts`];
if (env.FIRESTORE_EMULATOR_HOST) {
  // The end-to-end run needs a build for the emulators (dist-emulators/, by CALMORA_BUILD): one
  // whose configuration asset names a Firebase project, so that the Firebase SDK is part of it
  // and kept for offline use, and the only kind whose security policy lets the page reach this
  // machine.
  steps.push(
    `CALMORA_CONFIG=e2e/firebase-build-config.json ${bin('vite')} build --emptyOutDir --logLevel warn`,
    `E2E_DIST=dist-emulators ${bin('vitest')} run --config vitest.firebase-e2e.config.ts`,
  );
}
const tests = start(
  join(root, 'node_modules', '.bin', 'firebase'),
  [
    'emulators:exec',
    '--config',
    config,
    '--only',
    'auth',
    '--project',
    project,
    steps.join(' && '),
  ],
  { stdio: 'inherit', env },
);
tests.once('exit', (code, signal) => {
  console.log(`Firebase tests took ${((Date.now() - began) / 1000).toFixed(1)} s.`);
  finish(code ?? (signal ? 1 : 0));
});
