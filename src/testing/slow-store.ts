import type { Backend, ContentStore } from '../backend/types';

/**
 * The backend's content store with every single read delayed by `delayMs`, counting how many
 * reads are in flight at once: a stand-in for a store a network round trip away.
 */
export function withSlowReads(b: Backend, delayMs: number) {
  const stats = { reads: 0, inFlight: 0, maxInFlight: 0, delayMs };
  const content = b.content;
  const slow: ContentStore = {
    doc: (c, id) => content.doc(c, id),
    watchQuery: (c, w, next, err) => content.watchQuery(c, w, next, err),
    queryOnce: (c, w) => content.queryOnce(c, w),
    watchDoc: (r, next, err) => content.watchDoc(r, next, err),
    setMerge: (r, d) => content.setMerge(r, d),
    deleteDoc: (r) => content.deleteDoc(r),
    async getDoc(ref) {
      stats.reads++;
      stats.inFlight++;
      stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
      try {
        await new Promise((r) => setTimeout(r, stats.delayMs));
        return await content.getDoc(ref);
      } finally {
        stats.inFlight--;
      }
    },
  };
  const backend: Backend = { ...b, content: slow };
  return { backend, stats };
}
