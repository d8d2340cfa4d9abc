// Home's search field over a catalogue of 2,000 tracks, in the browser, on the app's own code:
// the local backend on the browser's IndexedDB seeded with the catalogue, and the search
// component as home shows it. Each keystroke is timed from its keydown to the frame after
// it (by then React has shown the hits, since a key press renders at once);
// scripts/bench-search.mjs types as a user would and reads the times.
import '../../src/theme.css';
import '../../src/screens/catalogue/home.css';
import { createRoot } from 'react-dom/client';
import { setBackend } from '../../src/backend';
import { createLocalBackend } from '../../src/backend/local';
import { LibrarySearch } from '../../src/screens/library';
import { makeCategory, seedOf } from '../../src/testing/fixtures';
import { makeSearchCatalogue } from '../../src/testing/search-catalogue';
import { resetConfig } from '../../src/util/config';

declare global {
  interface Window {
    __searchReady?: boolean;
    __searchError?: string;
    /** Keydown to the next frame, one entry per key. */
    __keys: number[];
  }
}

window.__keys = [];

function timeKeys() {
  document.addEventListener(
    'keydown',
    () => {
      const down = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => window.__keys.push(performance.now() - down), 0),
      );
    },
    true,
  );
}

async function start() {
  resetConfig({ firebaseProjectID: 'calmora-bench' });
  const catalogue = makeSearchCatalogue(2_000);
  const backend = await createLocalBackend({
    dbName: `bench-search-${Date.now()}`,
    iterations: 1000,
    seed: seedOf(
      ...catalogue.map((c) =>
        makeCategory({
          id: c.id,
          name: c.name,
          tracks: c.tracks.map((t) => ({
            audioName: t.audioName,
            audioDescription: t.audioDescription,
            audioFile: t.audioFile,
          })),
        }),
      ),
    ),
  });
  await backend.accounts.createUser('bench@example.com', 'secret1');
  setBackend(backend);
  timeKeys();
  createRoot(document.getElementById('root')!).render(
    <div className="home-column" style={{ background: '#b84a50' }}>
      <LibrarySearch>{null}</LibrarySearch>
    </div>,
  );
  window.__searchReady = true;
}

start().catch((e: unknown) => (window.__searchError = String(e)));
