/**
 * What the screens need of a backend, and nothing more. Two adapters implement every port:
 * `local/` (IndexedDB, the default) and `firebase/` (the hosted services).
 *
 * Failures reject with a `BackendError` whose `message` is the service's own text, which the
 * account screens show unchanged. Two results are values instead, since the screens take each
 * outcome as it comes: an upload resolves with its completion status (`UploadResult`), and the
 * Facebook and Twitter dialogs with their status (`ProviderLogin`). Live queries and snapshots
 * report a failure to their `onError` callback, as a `BackendError` too.
 */

/** A reference to a document of a collection. */
export class DocRef {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {}
  get path(): string {
    return `${this.collection}/${this.id}`;
  }
}

/** A point in time, to the millisecond. */
export class Timestamp {
  constructor(readonly millis: number) {}
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  static fromDate(d: Date): Timestamp {
    return new Timestamp(d.getTime());
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

export type FieldValue =
  null | boolean | number | string | DocRef | Timestamp | FieldValue[] | DocData;
export interface DocData {
  [field: string]: FieldValue;
}

export interface DocSnapshot {
  ref: DocRef;
  id: string;
  /** Undefined when the document does not exist. */
  data: DocData | undefined;
}

export type Unsubscribe = () => void;

export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** One equality filter of a query, on a field path such as "id" or "_fl_meta_.schema". */
export interface Condition {
  field: string;
  equals: FieldValue;
}

/**
 * The bounds of one page of a query, in the order of the documents' ids: after the cursor
 * `after` (from the first when absent), through the document id `through` (inclusive; the
 * bound stays when that document is gone) and at most `limit` documents.
 */
export interface PageBounds {
  after?: string;
  through?: string;
  limit?: number;
}

export interface ContentStore {
  doc(collection: string, id: string): DocRef;
  /**
   * Live query on equality filters (all must hold): delivers the whole result now and again
   * after every change, also changes made elsewhere (another tab, the server).
   */
  watchQuery(
    collection: string,
    where: Condition[],
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe;
  /**
   * One page of the same query, live, in the order of the documents' ids: delivers the
   * page's documents now and again after every change within its bounds.
   */
  watchQueryPage(
    collection: string,
    where: Condition[],
    page: PageBounds,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe;
  /** The same query, read once. */
  queryOnce(collection: string, where: Condition[]): Promise<DocSnapshot[]>;
  /** A single read by reference. */
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /** Live snapshots of one document: now and after every change. */
  watchDoc(
    ref: DocRef,
    onNext: (doc: DocSnapshot) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe;
  /** Set with merge: named fields replace stored ones, nested maps merged key by key. */
  setMerge(ref: DocRef, data: DocData): Promise<void>;
  /** Deletes the document (nothing happens when it does not exist). */
  deleteDoc(ref: DocRef): Promise<void>;
}

export interface User {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export type ProviderCredential =
  | { provider: 'google'; idToken: string | null; accessToken: string | null }
  | { provider: 'facebook'; accessToken: string }
  | { provider: 'twitter'; token: string; secret: string };

export interface Accounts {
  /** The signed-in account, once the service knows (after a restart, too), or null. */
  currentUser(): Promise<User | null>;
  signInWithEmail(email: string, password: string): Promise<User>;
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<User>;
  sendPasswordReset(email: string): Promise<void>;
  signInWithCredential(credential: ProviderCredential): Promise<User>;
  signOut(): Promise<void>;
  /**
   * Follows who is signed in: the uid now and after every change, also a sign-in or sign-out
   * in another tab; null when nobody is.
   */
  watchSignedIn(onChange: (uid: string | null) => void): Unsubscribe;
  /** Whether the signed-in account logs in with a password (not only through a provider). */
  hasPassword(): Promise<boolean>;
  /**
   * Proves a recent sign-in before a sensitive change: with the account's password, or,
   * for an account without one, by a sign-in in the last few minutes (otherwise it fails with
   * `auth/requires-recent-login`).
   */
  reauthenticate(password: string | null): Promise<void>;
  /** Deletes the signed-in account, which is then signed out. */
  deleteCurrentUser(): Promise<void>;
}

/** Result of a provider's own sign-in dialog (Facebook, Twitter). */
export type ProviderLogin =
  | { status: 'loggedIn'; token: string; secret?: string }
  | { status: 'cancelledByUser'; errorMessage: string }
  | { status: 'error'; errorMessage: string };

/** The providers' own sign-in dialogs; null on a backend without them. */
export interface SocialProviders {
  /** Null when the user cancelled the account picker. */
  google(): Promise<{ idToken: string | null; accessToken: string | null } | null>;
  facebook(permissions: string[]): Promise<ProviderLogin>;
  twitter(): Promise<ProviderLogin>;
}

export interface UploadResult {
  ok: boolean;
  error?: BackendError;
}

export interface UploadOptions {
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export interface FileStore {
  /**
   * Uploads `data` to `path` (overwriting), resolving with the completion status. Progress is
   * reported as a fraction from 0 to 1; an aborted `signal` cancels the upload, which then
   * resolves as failed with the code "storage/canceled".
   */
  upload(
    path: string,
    data: Blob,
    contentType: string,
    options?: UploadOptions,
  ): Promise<UploadResult>;
  /** Deletes the file at `path`; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** The address from which the page can load the file at `path`. */
  downloadAddress(path: string): Promise<string>;
  /** The download endpoint of media files (no trailing slash) and the default-bucket suffix. */
  readonly mediaEndpoint: string;
  readonly bucketSuffix: string;
  /**
   * Whether the page can load the store's media addresses now, and when it can. The local
   * store's media are served by the site's worker, which on a first visit takes the page over
   * only once it has installed; until then, those addresses find nothing.
   */
  mediaServedNow(): boolean;
  whenMediaServed(): Promise<void>;
  /**
   * The address the page loads the media folder's file `fileName` from now, given its download
   * address: that address, except that the local store's sample pictures come straight from
   * the site while its worker does not serve the page yet, so that a first visit shows them.
   */
  loadableAddress(fileName: string, address: string): string;
}

export type PushMessage = Record<string, unknown>;

export interface PushMessaging {
  onForeground(cb: (message: PushMessage) => void): Unsubscribe;
  onLaunch(cb: (message: PushMessage) => void): Unsubscribe;
  onResume(cb: (message: PushMessage) => void): Unsubscribe;
  getToken(): Promise<string | null>;
}

/** Where the signed-in user stopped in a track, to continue there next time. */
export interface ListeningPosition {
  /** The track's key (see `trackKey`); also the stored document's id. */
  trackKey: string;
  audioName: string;
  /** File name of the track's audio, to open the player again. */
  audioFile: string;
  /** The category's id. */
  category: string;
  positionMs: number;
  durationMs: number;
  /** When it was saved, in ms since the epoch. */
  updatedAt: number;
}

/** One listening session that counts towards the user's progress. */
export interface ListeningSession {
  id: string;
  /** The user's local day, "YYYY-MM-DD". */
  day: string;
  trackKey: string;
  audioName: string;
  category: string;
  minutes: number;
  /** When it ended, in ms since the epoch. */
  at: number;
  /** A sitting with the meditation timer, not a track: its track fields are empty. */
  timer?: true;
}

/**
 * A track the user keeps in a list of theirs: a favourite (`at`: when it was made one) or a
 * recently opened track (`at`: when it was opened). Keyed by `savedTrackKey`, the track's
 * file, so the same track is one entry wherever it was opened from.
 */
export interface SavedTrack {
  trackKey: string;
  audioName: string;
  audioFile: string;
  /** The category's id. */
  category: string;
  at: number;
}

/** The user's lists of tracks: favourites and recently opened. */
export type TrackList = 'favourites' | 'recent';

/**
 * The signed-in user's private listening data: where they stopped in each track, the
 * sessions they listened to, their favourites and the tracks they opened lately. Every call acts for the signed-in user only and rejects when
 * nobody is signed in.
 */
export interface ListeningStore {
  /** Saved positions, the most recently saved first. */
  positions(): Promise<ListeningPosition[]>;
  /**
   * The same list, live: now and after every change, also one made in another tab or on
   * another device.
   */
  watchPositions(
    onNext: (positions: ListeningPosition[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe;
  position(trackKey: string): Promise<ListeningPosition | null>;
  savePosition(position: ListeningPosition): Promise<void>;
  deletePosition(trackKey: string): Promise<void>;
  /** Deletes the user's listening history (positions, sessions, recent tracks) in bulk. */
  deleteAll(): Promise<void>;
  /** Sessions, the oldest first. */
  sessions(): Promise<ListeningSession[]>;
  /** Adds the session, or replaces the one with its id (a running session is written as it goes). */
  addSession(session: ListeningSession): Promise<void>;
  deleteSession(id: string): Promise<void>;
  /** The tracks of a list, the latest `at` first. */
  savedTracks(list: TrackList): Promise<SavedTrack[]>;
  /** Adds a track to a list, or replaces its entry there. */
  saveTrack(list: TrackList, track: SavedTrack): Promise<void>;
  deleteSavedTrack(list: TrackList, trackKey: string): Promise<void>;
}

/** The services of a backend that an operation may need to reach. */
export type Service = 'accounts' | 'content' | 'files';

export interface Backend {
  readonly kind: 'local' | 'firebase';
  /**
   * Whether `service` answers now, for the signed-in user: one try, given up after
   * `timeoutMs`. The local backend's services are on the device and always answer.
   */
  reachable(service: Service, timeoutMs: number): Promise<boolean>;
  readonly accounts: Accounts;
  readonly content: ContentStore;
  readonly listening: ListeningStore;
  readonly files: FileStore;
  readonly push: PushMessaging;
  readonly social: SocialProviders | null;
}
