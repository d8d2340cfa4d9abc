/*
 * Turns command-line arguments into one catalogue upload to a Firebase project or its emulators,
 * and the outcome into an exit code. Arguments are checked first, then the catalogue is read from
 * disk, and only then is a Firebase app opened, so early mistakes cost no connection. The upload's
 * report drives the closing summary. Code 2 means wrong usage, 1 a failed read, a failed upload or
 * problem entries, and 0 success or a help request.
 */
import process from 'node:process';
import { parseArgs } from 'node:util';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { readCatalogue, uploadCatalogue, type MediaBucket } from './upload';

const USAGE = `Usage: npm run catalogue -- upload --project <id> [--dir <folder>] [--bucket <name>] [--prune] [--dry-run]

Writes a catalogue (by default the sample one) into the Firebase project <id>:
entries into fl_content, file documents into fl_files, media into flamelink/media/.
  --dir <folder>   a folder holding catalogue.json and the media files it names
  --bucket <name>  the storage bucket; <id>.appspot.com by default
  --prune          delete the entries, file documents and media that the folder
                   no longer holds (without it, they are only named)
  --dry-run        only say what would change
Credentials: GOOGLE_APPLICATION_CREDENTIALS names the project's service-account key file.
With FIRESTORE_EMULATOR_HOST (and FIREBASE_STORAGE_EMULATOR_HOST) set, the emulators are used.`;

/** Runs the tool with the command-line arguments `argv`; resolves with the exit code. */
export async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    // Parsing is strict by default: an unknown option or a missing value throws, which ends below
    // as a usage error.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        project: { type: 'string' },
        dir: { type: 'string' },
        bucket: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        prune: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Help is answered before the command is checked, so `--help` alone returns 0 although no
  // project is given.
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  // Exactly one positional is accepted: `upload extra --project demo` has two and returns 2.
  if (positionals[0] !== 'upload' || positionals.length > 1 || !values.project) {
    console.error(USAGE);
    return 2;
  }
  const project = values.project;
  const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  const storageEmulated = Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
  const bucketName = values.bucket ?? `${project}.appspot.com`;
  let catalogue;
  try {
    catalogue = readCatalogue(values.dir);
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  }
  // Application default credentials are left out for the Firestore emulator, so a local run needs
  // no key file. The time in the name keeps this app apart from others in the process.
  const app = initializeApp(
    {
      projectId: project,
      storageBucket: bucketName,
      ...(emulated ? {} : { credential: applicationDefault() }),
    },
    `catalogue-${Date.now()}`,
  );
  try {
    const db = getFirestore(app);
    // With only the Firestore emulator set, a bucket here would be the real one; null keeps a
    // local trial from touching it.
    const bucket =
      emulated && !storageEmulated
        ? null
        : (getStorage(app).bucket(bucketName) as unknown as MediaBucket);
    const where = emulated ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}` : project;
    console.log(
      `${values['dry-run'] ? 'Checking' : 'Writing'} the catalogue of ${catalogue.dir} into ${where}.`,
    );
    const report = await uploadCatalogue({
      db,
      bucket,
      catalogue,
      dryRun: values['dry-run'],
      prune: values.prune,
      progress: process.stderr.isTTY ? process.stderr : undefined,
      say: (line) => console.log(line),
    });
    const changed = report.created.length + report.updated.length;
    const dry = values['dry-run'];
    console.log(
      `${dry ? 'Would write' : 'Wrote'} ${changed} document(s) ` +
        `(${report.unchanged.length} already up to date) and ` +
        (report.media.skipped
          ? 'no media.'
          : `${report.media.uploaded.length} media file(s) (${report.media.unchanged.length} already up to date).`),
    );
    if (report.stale.length > 0)
      console.log(
        report.pruned
          ? `${dry ? 'Would delete' : 'Deleted'} ${report.stale.length} that the folder no longer holds.`
          : `${report.stale.length} that the folder no longer holds left in place: --prune deletes them.`,
      );
    // Problems give exit code 1 even when other entries were written, so a calling script notices
    // a partial upload.
    if (report.problems.length > 0) {
      console.error(`${report.problems.length} problem(s) found; those entries were not written.`);
      return 1;
    }
    return 0;
  } catch (e) {
    console.error(`The upload failed: ${(e as Error).message}`);
    return 1;
  } finally {
    // Runs after the returns above too, and is awaited: the launcher only sets `process.exitCode`,
    // so open connections could keep the process alive.
    await deleteApp(app);
  }
}
