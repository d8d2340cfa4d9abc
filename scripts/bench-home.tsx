/*
 * Times how long the home grid takes to fill after an account is created, on a backend whose reads
 * are answered late. A first render serves only to obtain a backend holding the seeded catalogue;
 * it is unmounted and that backend is wrapped twice, once to delay query deliveries and once to
 * delay and count file reads. The wrapped backend must be set before the account is created and
 * home is rendered, so that the timed work goes through it. The result is printed; no time budget
 * is asserted.
 */
import { waitFor } from '@testing-library/react';
import { it } from 'vitest';
import { setBackend } from '../src/backend';
import type { Backend } from '../src/backend/types';
import { startHomeLists } from '../src/content/home-lists';
import { Home } from '../src/screens/catalogue/home';
import { makeCategory, makeStory, seedOf } from '../src/testing/fixtures';
import { renderScreen } from '../src/testing/render';
import { withSlowReads } from '../src/testing/slow-store';

/**
 * Time from sign-in to a full home grid of 20 categories on a store that answers every read
 * (the live queries' deliveries and each file document) 50 ms late.
 */
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const CATEGORIES = 20;

function slowQueries(b: Backend): Backend {
  const content = b.content;
  return {
    ...b,
    content: {
      ...content,
      // Called through `content`, so each method runs with its own object as `this`; the spread
      // above would not carry over methods that live on a prototype.
      doc: (c, id) => content.doc(c, id),
      getDoc: (ref) => content.getDoc(ref),
      queryOnce: (c, w) => content.queryOnce(c, w),
      watchDoc: (r, next, err) => content.watchDoc(r, next, err),
      setMerge: (r, d) => content.setMerge(r, d),
      watchQuery: (c, w, next, err) =>
        content.watchQuery(c, w, (docs) => setTimeout(() => next(docs), DELAY_MS), err),
    },
  };
}

it(`home grid of ${CATEGORIES} categories with ${DELAY_MS} ms reads`, async () => {
  const seed = seedOf(
    ...Array.from({ length: CATEGORIES }, (_, i) => makeCategory({ id: `c${i}` })),
    makeStory(),
  );
  const { unmount, backend } = await renderScreen(() => null, { seed });
  unmount();
  const { backend: slow, stats } = withSlowReads(slowQueries(backend), DELAY_MS);
  setBackend(slow);
  const started = performance.now();
  await slow.accounts.createUser('bench@example.com', 'secret1');
  const signedIn = performance.now();
  // What the sign-in screens do once the account is known, before home opens.
  startHomeLists();
  const { container } = await renderHome();
  // The throw makes `waitFor` try again until all 20 tiles exist; after 30 s it rejects and the
  // test fails, within the 60 s the config allows.
  await waitFor(
    () => {
      if (container.ownerDocument.querySelectorAll('.home-tile').length < CATEGORIES)
        throw new Error('grid not full');
    },
    { timeout: 30000, interval: 5 },
  );
  const full = performance.now();
  console.info(
    `sign-in ${Math.round(signedIn - started)} ms; sign-in to full grid ${Math.round(full - signedIn)} ms ` +
      `(${stats.reads} file reads, at most ${stats.maxInFlight} at once)`,
  );

  async function renderHome() {
    const { render } = await import('@testing-library/react');
    const { IonApp } = await import('@ionic/react');
    const { ScreenStack } = await import('../src/navigation/stack');
    return render(
      <IonApp>
        <ScreenStack root={Home} />
      </IonApp>,
    );
  }
});
