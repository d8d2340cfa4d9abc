// Opening a category, in the browser, on the app's own code: the local backend on the
// browser's IndexedDB with `categories` categories (the first of them with `tracks` tracks),
// behind a store that answers every read late, and the app's own home screen for a signed-in
// account, from which scripts/bench-details.mjs opens the first category.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/raleway/400.css';
import '@fontsource/raleway/500.css';
import '@fontsource/raleway/600.css';
import '@fontsource/raleway/700.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { setBackend } from '../../src/backend';
import { createLocalBackend } from '../../src/backend/local';
import { DocRef } from '../../src/backend/types';
import { registerAppPages } from '../../src/app/pages';
import { AppShell } from '../../src/navigation/app-shell';
import { loadPage } from '../../src/navigation/pages';
import { makeCategory, makeStory, seedOf } from '../../src/testing/fixtures';
import { withSlowReads } from '../../src/testing/slow-store';
import { resetConfig } from '../../src/util/config';
import { serveBenchMedia } from '../bench-media';

const params = new URLSearchParams(location.search);
const DELAY_MS = Number(params.get('delay') ?? 50);
const CATEGORIES = Number(params.get('categories') ?? 20);
const TRACKS = Number(params.get('tracks') ?? 2);

declare global {
  interface Window {
    __detailsReady?: boolean;
    __detailsError?: string;
    /** Milliseconds from the details screen asking for its category to the first answer. */
    __readMs?: number;
    /**
     * The store alone, the screen aside: milliseconds to the first answer of a live read of
     * the first category's document, and of a live query for the entry with its id.
     */
    __readAlone?: () => Promise<{ doc: number; query: number }>;
    /** Milliseconds from the tap on the first tile to its track cards painted. */
    __openDetails?: () => Promise<number>;
    /** Frames over 50 ms while `swipes` runs, and the longest frame. */
    __framesDuring?: (swipes: () => Promise<void>) => Promise<{ over50: number; worst: number }>;
  }
}

/** Resolves with the time from now to the frame after `ready()` first holds. */
function timeUntil(ready: () => boolean, start: () => void): Promise<number> {
  return new Promise((resolve) => {
    const since = performance.now();
    const done = () =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    start();
  });
}

window.__openDetails = () =>
  timeUntil(
    () => document.querySelectorAll('.details .details-card').length > 0,
    () => (document.querySelector('.home-tile') as HTMLElement).click(),
  );

window.__framesDuring = async (swipes) => {
  const frames: number[] = [];
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    frames.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await swipes();
  running = false;
  return { over50: frames.filter((f) => f > 50).length, worst: Math.max(0, ...frames) };
};

async function start() {
  resetConfig({ firebaseProjectID: 'calmora-bench' });
  const local = await createLocalBackend({
    dbName: `bench-details-${Date.now()}`,
    iterations: 1000,
    seed: seedOf(
      ...Array.from({ length: CATEGORIES }, (_, i) =>
        makeCategory({
          id: `c${i}`,
          tracks: Array.from({ length: i === 0 ? TRACKS : 2 }, () => ({})),
        }),
      ),
      makeStory(),
    ),
  });
  await local.accounts.createUser('bench@example.com', 'secret1');
  const { backend } = withSlowReads(local, DELAY_MS, { queries: true });
  // How long the screen's own read of its category takes to answer: a live read of one
  // entry (or a query for the entry with the category's id).
  const { content } = backend;
  const timed = <T,>(next: (answer: T) => void) => {
    const asked = performance.now();
    let first = true;
    return (answer: T) => {
      if (first) window.__readMs = performance.now() - asked;
      first = false;
      next(answer);
    };
  };
  const watchDoc = content.watchDoc.bind(content);
  const watchQuery = content.watchQuery.bind(content);
  content.watchDoc = (ref, next, err) =>
    watchDoc(ref, ref.collection === 'fl_content' ? timed(next) : next, err);
  content.watchQuery = (c, where, next, err) =>
    watchQuery(c, where, where.some((w) => w.field === 'id') ? timed(next) : next, err);
  const first = <T,>(watch: (next: (answer: T) => void) => () => void) =>
    new Promise<number>((resolve) => {
      const asked = performance.now();
      const stop = watch(() => {
        resolve(performance.now() - asked);
        setTimeout(stop);
      });
    });
  window.__readAlone = async () => ({
    doc: await first((next) =>
      local.content.watchDoc(new DocRef('fl_content', 'category-c0'), next),
    ),
    query: await first((next) =>
      local.content.watchQuery(
        'fl_content',
        [
          { field: '_fl_meta_.schema', equals: 'categories' },
          { field: 'id', equals: 'c0' },
        ],
        next,
      ),
    ),
  });
  serveBenchMedia(backend);
  setBackend(backend);
  registerAppPages();
  const Home = await loadPage('Home');
  createRoot(document.getElementById('root')!).render(<AppShell root={Home} rootName="Home" />);
  window.__detailsReady = true;
}

start().catch((e: unknown) => (window.__detailsError = String(e)));
