// `npm run catalogue -- upload --project <id> [--dir <folder>] [--dry-run]`: writes a
// catalogue into a Firebase project (see scripts/catalogue/cli.ts). Vite's module runner
// loads the TypeScript sources, so the tool shares the app's own catalogue layout.
import process from 'node:process';
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./catalogue/cli.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
process.exitCode = await module.main(process.argv.slice(2));
