/*
 * Runs the shared account checks against the local backend, each set-up on a freshly named
 * database without seed data.
 */
import { describeAccounts } from '../accounts-contract';
import { createLocalBackend } from './index';

let n = 0;

describeAccounts('local backend', async () => {
  const backend = await createLocalBackend({
    dbName: `accounts-${++n}-${Date.now()}`,
    iterations: 1000,
    seed: [],
  });
  return { accounts: backend.accounts, close: () => backend.close() };
});
