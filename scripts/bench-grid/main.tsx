// Sign-in to the home grid's first screenful, in the browser, on the app's own code: the local backend on
// the browser's IndexedDB, behind a store that answers every read late (the catalogue
// queries' deliveries and each file document), and the app's own login screen, which
// scripts/bench-grid.mjs fills in and submits as a user would.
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
/** The first screenful: the grid's first two rows in the page (all of a smaller grid). */
const FIRST_SCREEN = Math.min(CATEGORIES, 4);
const EMAIL = 'bench@example.com';
const PASSWORD = 'secret1';

declare global {
  interface Window {
    __gridReady?: boolean;
    __grid?: { inserted: number; painted: number; reads: number; steps: string };
    __gridError?: string;
  }
}

/**
 * Whether the steps on the way are marked: only until the first screenful is measured, so that
 * the marks (thousands, one per file read) cost nothing while the grid is scrolled afterwards.
 */
let marking = true;
const mark = (name: string) => {
  if (marking) performance.mark(name);
};

/** Marks when the grid's first screenful is in the page, and the frame after that, from `since`. */
function watchGrid(since: number, reads: () => number) {
  let inserted = 0;
  const observer = new MutationObserver(() => {
    if (inserted || document.querySelectorAll('.home-tile').length < FIRST_SCREEN) return;
    inserted = performance.now();
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        marking = false;
        window.__grid = {
          inserted: inserted - since,
          painted: performance.now() - since,
          reads: reads(),
          steps: performance
            .getEntriesByType('mark')
            .map((m) => `${m.name} ${Math.round(m.startTime - since)}`)
            .join(', '),
        };
      }, 0),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function start() {
  resetConfig({ firebaseProjectID: 'calmora-bench' });
  const local = await createLocalBackend({
    dbName: `bench-grid-${Date.now()}`,
    iterations: 1000,
    seed: seedOf(
      ...Array.from({ length: CATEGORIES }, (_, i) =>
        makeCategory({ id: `c${String(i).padStart(4, '0')}` }),
      ),
      makeStory(),
    ),
  });
  await local.accounts.createUser(EMAIL, PASSWORD);
  await local.accounts.signOut();
  const { backend, stats } = withSlowReads(local, DELAY_MS, { queries: true });
  // The clock starts when the account is known, as the login screen learns it.
  const signIn = backend.accounts.signInWithEmail.bind(backend.accounts);
  backend.accounts.signInWithEmail = async (email, password) => {
    const user = await signIn(email, password);
    performance.mark('signed-in');
    watchGrid(performance.now(), () => stats.reads);
    return user;
  };
  // Steps on the way, for BENCH_STEPS=1.
  const { content } = backend;
  const watchQuery = content.watchQuery.bind(content);
  const getDoc = content.getDoc.bind(content);
  content.watchQuery = (c, w, next, err) =>
    watchQuery(
      c,
      w,
      (docs) => {
        mark(`query answered (${docs.length})`);
        next(docs);
      },
      err,
    );
  content.getDoc = (ref) => getDoc(ref).finally(() => mark('file read'));
  serveBenchMedia(backend);
  setBackend(backend);
  registerAppPages();
  const Login = await loadPage('Login');
  createRoot(document.getElementById('root')!).render(<AppShell root={Login} rootName="Login" />);
  window.__gridReady = true;
}

start().catch((e: unknown) => (window.__gridError = String(e)));
