import { IonIcon } from '@ionic/react';
import { close, pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePictureAttempt } from '../picture-retry';
import './story-viewer.css';

export interface ViewerPage {
  key: string;
  content: ReactNode;
  /** Picture address whose loading holds the page's clock; absent for pages ready at once. */
  picture?: string;
}

/** A tap shorter than this moves a page; a longer press only holds the clock. */
const TAP_MS = 250;

/**
 * Plays pages one after another with a progress bar per page. A page's clock starts once its
 * picture has loaded (or failed), and stands still while the viewer is held down. A tap on the
 * left third goes back a page, elsewhere forward. After the last page `onComplete` runs, once.
 * Its buttons and keys (Escape, the arrows, Space) close, move and pause it without a gesture.
 */
export function StoryViewer({
  pages,
  pageMs = 3000,
  onComplete,
  onClose,
}: {
  pages: ViewerPage[];
  pageMs?: number;
  onComplete: () => void;
  /** Leaving before the end; without it, leaving is completing. */
  onClose?: () => void;
}) {
  const [index, setIndex] = useState(0);
  const [ready, setReady] = useState<Set<string>>(() => new Set());
  const [held, setHeld] = useState(false);
  const [paused, setPaused] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const clock = useRef(0);
  const pressedAt = useRef(0);
  const completed = useRef(false);
  const finish = useRef(onComplete);
  useEffect(() => {
    finish.current = onComplete;
  });

  const page = pages[index];
  const running = !held && !paused && (!page.picture || ready.has(page.key));

  const go = (next: number) => {
    if (next >= pages.length) {
      if (!completed.current) {
        completed.current = true;
        finish.current();
      }
      return;
    }
    clock.current = 0;
    setIndex(Math.max(0, next));
    setElapsed(0);
  };
  const advance = useRef(go);
  useEffect(() => {
    advance.current = go;
  });

  useEffect(() => {
    if (!running || completed.current) return;
    let frame = 0;
    let last = performance.now();
    const tick = (now: number) => {
      const delta = now - last;
      last = now;
      clock.current = Math.min(pageMs, clock.current + delta);
      setElapsed(clock.current);
      if (clock.current >= pageMs) advance.current(index + 1);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running, index, pageMs]);

  const viewer = useRef<HTMLDivElement>(null);
  // The keys work at once: the focus moves from the card that opened the story to the viewer.
  useEffect(() => viewer.current?.focus({ preventScroll: true }), []);
  const closeRef = useRef(onClose ?? onComplete);
  useEffect(() => {
    closeRef.current = onClose ?? onComplete;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A focused button answers Space and Enter itself.
      const own = e.target instanceof HTMLButtonElement && viewer.current?.contains(e.target);
      if (own && (e.key === ' ' || e.key === 'Enter')) return;
      if (e.key === 'Escape') closeRef.current();
      else if (e.key === 'ArrowLeft') advance.current(index - 1);
      else if (e.key === 'ArrowRight') advance.current(index + 1);
      else if (e.key === ' ') setPaused((p) => !p);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [index]);

  const markReady = (key: string) => setReady((s) => (s.has(key) ? s : new Set(s).add(key)));

  return (
    <div
      ref={viewer}
      tabIndex={-1}
      className="story-viewer"
      data-page={index}
      data-running={running}
      onPointerDown={() => {
        pressedAt.current = performance.now();
        setHeld(true);
      }}
      onPointerCancel={() => setHeld(false)}
      onPointerUp={(e) => {
        setHeld(false);
        if (performance.now() - pressedAt.current > TAP_MS) return;
        const box = e.currentTarget.getBoundingClientRect();
        go(e.clientX - box.left < box.width / 3 ? index - 1 : index + 1);
      }}
    >
      <div
        className="story-page"
        key={page.key}
        role="group"
        aria-roledescription="page"
        aria-label={`Page ${index + 1} of ${pages.length}`}
      >
        {page.picture && <StoryPicture src={page.picture} onSettled={() => markReady(page.key)} />}
        {page.content}
      </div>
      <p className="story-status" aria-live="polite">
        {`Page ${index + 1} of ${pages.length}`}
      </p>
      <div className="story-controls" onPointerDown={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="story-control"
          aria-label={paused ? 'Play' : 'Pause'}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => setPaused((p) => !p)}
        >
          <IonIcon icon={paused ? play : pause} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="story-control"
          aria-label="Close"
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => closeRef.current()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="story-bars" aria-hidden="true">
        {pages.map((p, i) => (
          <div className="story-bar" key={p.key}>
            <div
              className="story-bar-fill"
              style={{ width: `${i < index ? 100 : i > index ? 0 : (100 * elapsed) / pageMs}%` }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A page's picture; one that failed loads again when the network comes back. */
function StoryPicture({ src, onSettled }: { src: string; onSettled: () => void }) {
  const attempt = usePictureAttempt();
  if (attempt.failed) return null;
  return (
    <img
      key={attempt.key}
      className="story-page-picture"
      src={src}
      alt=""
      onLoad={onSettled}
      onError={() => {
        onSettled();
        attempt.onError();
      }}
    />
  );
}
