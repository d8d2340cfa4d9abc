/*
 * Runs the shared listening checks against a local backend, supplying ways to switch user, plant
 * rows and close it.
 */
import { describeListening } from '../listening-contract';
import { createLocalBackend } from './index';

/**
 * Keeps database names distinct even within one millisecond.
 */
let n = 0;

describeListening('local backend', async () => {
  const backend = await createLocalBackend({
    dbName: `listening-${++n}-${Date.now()}`,
    iterations: 1000,
    seed: [],
  });
  const made = new Set<string>();
  return {
    async as(who) {
      await backend.accounts.signOut();
      if (who) {
        const email = `${who}@example.com`;
        // A returning user signs in, keeping the same uid and rows.
        if (made.has(who)) await backend.accounts.signInWithEmail(email, 'secret1');
        else await backend.accounts.createUser(email, 'secret1');
        made.add(who);
      }
      return backend.listening;
    },
    async plant(kind, id, data) {
      const uid = (await backend.accounts.currentUser())!.uid;
      // Bypasses the store's row check, so invalid data can be planted too.
      await backend.db.listening.put({
        path: `listening/${uid}/${kind}/${id}`,
        uid,
        kind,
        id,
        data,
      });
    },
    close: () => backend.close(),
  };
});
