import { useEffect, useRef } from 'react';

/**
 * While its content overflows it (a zoomed-in screen, a small phone), a scrolling area is a
 * named region that the keyboard can reach, so that its text can be scrolled without a finger.
 * Returns the function that stops watching.
 */
export function keepScrollReachable(scroller: HTMLElement, label: string): () => void {
  const update = () => {
    if (scroller.scrollHeight > scroller.clientHeight + 1) {
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', label);
    } else {
      scroller.removeAttribute('tabindex');
      scroller.removeAttribute('role');
      scroller.removeAttribute('aria-label');
    }
  };
  if (typeof ResizeObserver === 'undefined') {
    update();
    return () => undefined;
  }
  // The observer's first report comes with the first layout, so opening a screen forces none.
  const observer = new ResizeObserver(update);
  observer.observe(scroller);
  return () => observer.disconnect();
}

/**
 * The ref for an element that scrolls, or an IonContent (whose scrolling area is inside it),
 * kept reachable by keyboard while it overflows; `watch` lists what its content depends on.
 */
export function useReachableScroll<T extends HTMLElement>(label: string, watch: unknown = null) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return undefined;
    let stop: (() => void) | undefined;
    let closed = false;
    const content = host as Partial<HTMLIonContentElement>;
    const scroller = content.getScrollElement
      ? content.getScrollElement.call(host)
      : Promise.resolve(host);
    void scroller.then((el) => {
      if (!closed) stop = keepScrollReachable(el, label);
    });
    return () => {
      closed = true;
      stop?.();
    };
  }, [label, watch]);
  return ref;
}
