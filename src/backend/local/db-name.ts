/** The local backend's IndexedDB database, named apart so that it is known without Dexie. */
export const LOCAL_DB_NAME = 'calmora-local';
