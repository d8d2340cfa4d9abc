import Dexie, { type EntityTable } from 'dexie';
import { LOCAL_DB_NAME } from './db-name';
import { BLOCKED_NOTICE, startNotice } from '../start-notice';
import type { Stored } from './encoding';

export interface DocRow {
  path: string;
  collection: string;
  id: string;
  data: { [k: string]: Stored };
}

export interface AccountRow {
  uid: string;
  /** Lower-cased address, the lookup key. */
  email: string;
  salt: string;
  hash: string;
  iterations: number;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
}

export interface FileRow {
  path: string;
  blob: Blob;
  contentType: string;
  updated: number;
}

/** Password-reset requests; the local backend has no mail server, so they wait here. */
export interface OutboxRow {
  id?: number;
  to: string;
  kind: 'passwordReset';
  at: number;
}

export interface MetaRow {
  key: string;
  value: string;
}

/**
 * The listening data of one user: a position, a session, a favourite or a recently opened
 * track, by its hosted-store path.
 */
export interface ListeningRow {
  path: string;
  uid: string;
  kind: 'positions' | 'sessions' | 'favourites' | 'recent';
  id: string;
  data: object;
}

export { LOCAL_DB_NAME };

/** The index of the content store's documents by collection, catalogue kind and id. */
export const BY_SCHEMA = '[collection+data._fl_meta_.schema+id]';

/** The index of the content store's documents by collection and owner (a user's record). */
export const BY_OWNER = '[collection+data._fl_meta_.fl_id]';

export class LocalDb extends Dexie {
  docs!: EntityTable<DocRow, 'path'>;
  accounts!: EntityTable<AccountRow, 'uid'>;
  files!: EntityTable<FileRow, 'path'>;
  outbox!: EntityTable<OutboxRow, 'id'>;
  meta!: EntityTable<MetaRow, 'key'>;
  listening!: EntityTable<ListeningRow, 'path'>;

  constructor(name = LOCAL_DB_NAME) {
    super(name);
    this.version(1).stores({
      docs: '&path, collection',
      accounts: '&uid, &email',
      files: '&path',
      outbox: '++id, to',
      meta: '&key',
    });
    this.version(2).stores({ listening: '&path, [uid+kind]' });
    // A catalogue kind's entries in the order of their ids, for paged queries; a user's record
    // by its owner.
    this.version(3).stores({ docs: `&path, collection, ${BY_SCHEMA}, ${BY_OWNER}` });
    // An upgrade waits while another tab keeps an older version open; the user is told why,
    // and the wait ends by itself once that tab closes it.
    this.on('blocked', () => startNotice.set(BLOCKED_NOTICE));
    this.on('ready', () => startNotice.set(null));
  }
}
