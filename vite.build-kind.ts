import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { HINTED_FILES_SOURCE } from './vite.start.ts';

/**
 * What a build is for, which decides what it ships:
 * - `local`: the embedded backend, with its sample catalogue's media (`sample-media/`);
 * - `firebase`: the hosted services, without the sample media;
 * - `emulators`: the hosted services' emulators on this machine; the only build whose
 *   security policy lets the page reach `127.0.0.1` and `localhost`.
 * Set by `CALMORA_BUILD`, otherwise read from the configuration asset the build ships.
 */
export type BuildKind = 'local' | 'firebase' | 'emulators';

const EMULATOR_KEYS = ['firebaseAuthEmulatorHost', 'firestoreEmulatorHost', 'storageEmulatorHost'];

export function buildKind(
  env: Record<string, string | undefined> = process.env,
  settingsFile = 'public/asset/config/app_settings.json',
): BuildKind {
  const chosen = env.CALMORA_BUILD;
  if (chosen === 'local' || chosen === 'firebase' || chosen === 'emulators') return chosen;
  if (chosen) throw new Error(`CALMORA_BUILD is "${chosen}": local, firebase or emulators`);
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  if (!settings.firebaseApiKey || !settings.firebaseProjectID) return 'local';
  return EMULATOR_KEYS.some((k) => settings[k]) ? 'emulators' : 'firebase';
}

/** Where each kind of build goes, so that a test build never stands in for a real one. */
export const outDirOf = (kind: BuildKind): string =>
  kind === 'emulators' ? 'dist-emulators' : 'dist';

const EMULATOR_HOSTS = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * The page's Content Security Policy. The hosts are the production services' own: sign-in
 * popups on the project's auth domain, Google's sign-in script, Storage for pictures and
 * tracks, the Google APIs for Auth, Firestore and Messaging.
 */
export function contentSecurityPolicy(kind: BuildKind): string {
  const local = kind === 'emulators' ? EMULATOR_HOSTS : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", HINTED_FILES_SOURCE, 'https://apis.google.com'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', 'https://*.firebaseapp.com', 'https://*.web.app', ...local],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    [
      'img-src',
      "'self'",
      'data:',
      'blob:',
      'https://firebasestorage.googleapis.com',
      'https://www.google.com/images/cleardot.gif',
      ...local,
    ],
    ['media-src', "'self'", 'blob:', 'https://firebasestorage.googleapis.com', ...local],
    ['connect-src', "'self'", 'https://*.googleapis.com', ...local],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * The build step for `kind`: writes the policy into index.html's placeholder, and leaves the
 * sample media out of every build but the local backend's.
 */
export function buildKindPlugin(kind: BuildKind): Plugin {
  let outDir = 'dist';
  return {
    name: 'calmora-build-kind',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    transformIndexHtml(html) {
      return html.replace('%CALMORA_CSP%', contentSecurityPolicy(kind));
    },
    closeBundle() {
      if (kind !== 'local') rmSync(join(outDir, 'sample-media'), { recursive: true, force: true });
    },
  };
}
