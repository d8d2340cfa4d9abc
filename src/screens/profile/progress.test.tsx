import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { session } from '../../backend/listening-contract';
import { renderScreen } from '../../testing/render';
import { Progress } from './progress';

/** Wednesday 1 April 2026, mid-morning local time. */
const NOW = new Date(2026, 3, 1, 10, 0).getTime();
const SESSIONS = [
  session({ id: 'a', day: '2026-03-20', minutes: 30, at: 1 }),
  session({ id: 'b', day: '2026-03-30', minutes: 5, at: 2 }),
  session({ id: 'c', day: '2026-03-30', minutes: 10.5, at: 3 }),
  session({ id: 'd', day: '2026-03-31', minutes: 20, at: 4 }),
  session({ id: 'e', day: '2026-04-01', minutes: 4.5, at: 5 }),
];

function ProgressOfFixture() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const store = backend().listening;
    void Promise.all(SESSIONS.map((s) => store.addSession(s))).then(() => setReady(true));
  }, []);
  return ready ? <Progress now={() => NOW} /> : null;
}

describe('your progress', () => {
  it('shows total minutes, sessions, the week by day, the month with its days marked and the runs', async () => {
    const view = await renderScreen(ProgressOfFixture, { signedInAs: 'ada@example.com' });
    await view.findByText('Current run: 3 days. Longest run: 3 days.');
    const figures = Array.from(view.container.querySelectorAll('.progress-figure'), (f) =>
      f.textContent?.trim(),
    );
    expect(figures).toEqual(['70minutes', '5sessions']);
    const bars = Array.from(view.container.querySelectorAll('[data-minutes]'), (g) =>
      g.getAttribute('data-minutes'),
    );
    expect(bars).toEqual(['16', '20', '5', '0', '0', '0', '0']);
    expect(
      Array.from(view.container.querySelectorAll('.progress-day-marked'), (d) => d.textContent),
    ).toEqual(['1']);
    expect(view.container.querySelectorAll('.progress-day').length % 7).toBe(0);
  });

  it('with nothing listened yet, it shows zeros and no run, quietly', async () => {
    const view = await renderScreen(Progress, { signedInAs: 'bob@example.com' });
    await view.findByText('Current run: 0 days. Longest run: 0 days.');
    expect(view.container.querySelectorAll('.progress-day-marked')).toHaveLength(0);
  });
});
