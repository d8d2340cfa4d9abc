import { IonIcon } from '@ionic/react';
import { close, pause, play } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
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
  const [paused, setPaused] = useState(false);
  const completed = useRef(false);
  const finish = useLatest(onComplete);
  const advance = useRef<(next: number) => void>(() => undefined);
  const press = usePress((leftThird) => advance.current(leftThird ? index - 1 : index + 1));
  const held = press.held;
  const page = pages[index];
  const running = !held && !paused && (!page.picture || ready.has(page.key));
  const clock = usePageClock(running, index, pageMs, completed, () => advance.current(index + 1));
  const go = (next: number) => {
    if (next >= pages.length) {
      if (!completed.current) {
        completed.current = true;
        finish.current();
      }
      return;
    }
    clock.reset();
    setIndex(Math.max(0, next));
  };
  useEffect(() => {
    advance.current = go;
  });
  const viewer = useRef<HTMLDivElement>(null);
  const closeRef = useLatest(onClose ?? onComplete);
  useStoryKeys(viewer, {
    close: () => closeRef.current(),
    move: (by) => advance.current(index + by),
    togglePause: () => setPaused((p) => !p),
  });
  const markReady = (key: string) => setReady((s) => (s.has(key) ? s : new Set(s).add(key)));

  return (
    <div
      ref={viewer}
      tabIndex={-1}
      className="story-viewer"
      data-page={index}
      data-running={running}
      {...press.handlers}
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
      <StoryControls
        paused={paused}
        onTogglePause={() => setPaused((p) => !p)}
        onClose={() => closeRef.current()}
      />
      <StoryBars pages={pages} index={index} share={clock.elapsed / pageMs} />
    </div>
  );
}

/**
 * A press on the viewer holds its clock while it lasts; a short one is a tap, and `onTap`
 * learns whether it was on the left third.
 */
function usePress(onTap: (leftThird: boolean) => void) {
  const [held, setHeld] = useState(false);
  const pressedAt = useRef(0);
  const handlers = {
    onPointerDown: () => {
      pressedAt.current = performance.now();
      setHeld(true);
    },
    onPointerCancel: () => setHeld(false),
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      setHeld(false);
      if (performance.now() - pressedAt.current > TAP_MS) return;
      const box = e.currentTarget.getBoundingClientRect();
      onTap(e.clientX - box.left < box.width / 3);
    },
  };
  return { held, handlers };
}

/** A bar per page: full for the pages before, filling for the one shown (`share` of it). */
function StoryBars({ pages, index, share }: { pages: ViewerPage[]; index: number; share: number }) {
  return (
    <div className="story-bars" aria-hidden="true">
      {pages.map((p, i) => (
        <div className="story-bar" key={p.key}>
          <div
            className="story-bar-fill"
            style={{ width: `${i < index ? 100 : i > index ? 0 : 100 * share}%` }}
          />
        </div>
      ))}
    </div>
  );
}

/** The latest of a value that changes with each draw, for handlers made before it. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The time on the shown page, which runs while `running` until the story is `completed`, up
 * to `pageMs`, then `onEnd` runs; `reset` starts it again at zero (for a move of page).
 */
function usePageClock(
  running: boolean,
  page: number,
  pageMs: number,
  completed: RefObject<boolean>,
  onEnd: () => void,
) {
  const [elapsed, setElapsed] = useState(0);
  const clock = useRef(0);
  const end = useLatest(onEnd);
  useEffect(() => {
    if (!running || completed.current) return;
    let frame = 0;
    let last = performance.now();
    const tick = (now: number) => {
      const delta = now - last;
      last = now;
      clock.current = Math.min(pageMs, clock.current + delta);
      setElapsed(clock.current);
      if (clock.current >= pageMs) end.current();
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running, page, pageMs, completed, end]);
  const reset = () => {
    clock.current = 0;
    setElapsed(0);
  };
  return { elapsed, reset };
}

/**
 * The viewer's keys: Escape closes, the arrows move a page, Space pauses. The focus moves to
 * the viewer at once (from the card that opened the story), so the keys work from the start.
 */
function useStoryKeys(
  viewer: RefObject<HTMLDivElement | null>,
  keys: { close: () => void; move: (by: number) => void; togglePause: () => void },
) {
  const handlers = useLatest(keys);
  useEffect(() => viewer.current?.focus({ preventScroll: true }), [viewer]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A focused button answers Space and Enter itself.
      const own = e.target instanceof HTMLButtonElement && viewer.current?.contains(e.target);
      if (own && (e.key === ' ' || e.key === 'Enter')) return;
      const h = handlers.current;
      if (e.key === 'Escape') h.close();
      else if (e.key === 'ArrowLeft') h.move(-1);
      else if (e.key === 'ArrowRight') h.move(1);
      else if (e.key === ' ') h.togglePause();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [viewer, handlers]);
}

/** Pause and Close, which neither hold the clock nor move a page. */
function StoryControls(props: { paused: boolean; onTogglePause: () => void; onClose: () => void }) {
  return (
    <div className="story-controls" onPointerDown={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="story-control"
        aria-label={props.paused ? 'Play' : 'Pause'}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={props.onTogglePause}
      >
        <IonIcon icon={props.paused ? play : pause} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="story-control"
        aria-label="Close"
        onPointerUp={(e) => e.stopPropagation()}
        onClick={props.onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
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
