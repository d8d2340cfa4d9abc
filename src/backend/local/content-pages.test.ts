/*
 * Runs the shared paging checks against the local backend, on a new unseeded database with an
 * account signed in.
 */
import { describeContentPages, entryOf } from '../content-pages-contract';
import { DocRef } from '../types';
import { createLocalBackend } from './index';

let n = 0;

describeContentPages('local backend', async () => {
  const backend = await createLocalBackend({
    dbName: `content-pages-${++n}-${Date.now()}`,
    iterations: 1000,
    seed: [],
  });
  await backend.accounts.createUser('alice@example.com', 'secret1');
  return {
    content: backend.content,
    plant: (id, schema) =>
      backend.content.adminSet(new DocRef('fl_content', id), entryOf(id, schema)),
    // Deletes the row by its path directly in the table, without going through the access rules.
    remove: (id) => backend.db.docs.delete(`fl_content/${id}`),
    close: () => backend.close(),
  };
});
