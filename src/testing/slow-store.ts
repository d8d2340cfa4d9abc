import type {
  Backend,
  BackendError,
  ContentStore,
  DocSnapshot,
  Unsubscribe,
} from '../backend/types';

/**
 * The backend's content store answering every single read `delayMs` after it was asked (or
 * when the store itself answers, if that is later), counting how many reads are in flight at
 * once: a stand-in for a store a network round trip away. With `queries`, a live query's
 * first answer comes `delayMs` after it was started, and every later one that much after the
 * change.
 */
export function withSlowReads(b: Backend, delayMs: number, { queries = false } = {}) {
  const stats = { reads: 0, inFlight: 0, maxInFlight: 0, delayMs };
  const content = b.content;
  /** A live query whose answers come late: the first `delayMs` after it was asked for. */
  const late = (
    watch: (next: (docs: DocSnapshot[]) => void, err?: (e: BackendError) => void) => Unsubscribe,
    next: (docs: DocSnapshot[]) => void,
    err?: (e: BackendError) => void,
  ): Unsubscribe => {
    if (!queries) return watch(next, err);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const asked = performance.now();
    let first = true;
    const stop = watch((docs) => {
      const wait = first ? asked + stats.delayMs - performance.now() : stats.delayMs;
      first = false;
      const t = setTimeout(
        () => {
          timers.delete(t);
          next(docs);
        },
        Math.max(0, wait),
      );
      timers.add(t);
    }, err);
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  };
  const slow: ContentStore = {
    doc: (c, id) => content.doc(c, id),
    watchQuery: (c, w, next, err) => late((n, e) => content.watchQuery(c, w, n, e), next, err),
    watchQueryPage: (c, w, page, next, err) =>
      late((n, e) => content.watchQueryPage(c, w, page, n, e), next, err),
    queryOnce: (c, w) => content.queryOnce(c, w),
    watchDoc: (r, next, err) => content.watchDoc(r, next, err),
    setMerge: (r, d) => content.setMerge(r, d),
    deleteDoc: (r) => content.deleteDoc(r),
    async getDoc(ref) {
      stats.reads++;
      stats.inFlight++;
      stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
      try {
        const answer = content.getDoc(ref);
        await Promise.allSettled([new Promise((r) => setTimeout(r, stats.delayMs)), answer]);
        return await answer;
      } finally {
        stats.inFlight--;
      }
    },
  };
  const backend: Backend = { ...b, content: slow };
  return { backend, stats };
}
