import { useEffect, useState, type RefObject } from 'react';

/** Calls `onNear` once `row` comes near the list's view; returns the release. */
export type NearView = (row: Element, onNear: () => void) => () => void;

/** How far outside the scrolled view a row already counts as near: a fling's worth. */
const NEAR_MARGIN = '600px 0px';

/** One observer for the rows of the content `content` scrolls. */
export function useNearView(content: RefObject<HTMLIonContentElement | null>): NearView {
  const [near] = useState(() => {
    const waiting = new Map<Element, () => void>();
    let observer: IntersectionObserver | null = null;
    const watch: NearView = (row, onNear) => {
      // Without a way to tell, every row is near.
      if (typeof IntersectionObserver === 'undefined') {
        onNear();
        return () => undefined;
      }
      waiting.set(row, onNear);
      observer?.observe(row);
      return () => {
        waiting.delete(row);
        observer?.unobserve(row);
      };
    };
    const start = (root: Element) => {
      observer = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            if (!e.isIntersecting) continue;
            const onNear = waiting.get(e.target);
            waiting.delete(e.target);
            observer?.unobserve(e.target);
            onNear?.();
          }
        },
        { root, rootMargin: NEAR_MARGIN },
      );
      for (const row of waiting.keys()) observer.observe(row);
    };
    const stop = () => {
      observer?.disconnect();
      observer = null;
    };
    return { watch, start, stop };
  });
  useEffect(() => {
    const host = content.current;
    if (!host || typeof IntersectionObserver === 'undefined') return;
    let closed = false;
    void host.getScrollElement().then((root) => {
      if (!closed) near.start(root);
    });
    return () => {
      closed = true;
      near.stop();
    };
  }, [content, near]);
  return near.watch;
}
