/*
 * Runs the shared category-read checks against the local backend, on a new unseeded database with
 * a reader signed in.
 */
import { describeCategoryRead } from '../content-contract';
import { DocRef } from '../types';
import { createLocalBackend } from './index';

let n = 0;

describeCategoryRead('local backend', async () => {
  const backend = await createLocalBackend({
    dbName: `content-contract-${++n}-${Date.now()}`,
    iterations: 1000,
    seed: [],
  });
  await backend.accounts.createUser('reader@example.com', 'secret1');
  return {
    signedIn: () => Promise.resolve(backend.content),
    async plant(docId, data) {
      const ref = new DocRef('fl_content', docId);
      // Planting and removing both bypass the access rules; missing `data` means the entry is
      // removed.
      if (data) await backend.adminSet(ref, data);
      else await backend.db.docs.delete(ref.path);
    },
    close: () => backend.close(),
  };
});
