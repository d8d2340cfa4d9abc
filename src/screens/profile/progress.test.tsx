/*
 * Renders the progress screen over stored sessions and a fixed clock, and reads the figures back
 * from the DOM. A small wrapper stores the sessions first and mounts the screen afterwards, so the
 * first load already finds them. Expected values follow from the fixture by hand: a week that
 * crosses from March into April, half minutes that show the rounding, and one lone earlier day
 * that must not join the run.
 */
import { useEffect, useState } from 'react';
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { session } from '../../backend/listening-contract';
import type { ListeningSession } from '../../backend/types';
import { renderScreen } from '../../testing/render';
import { EMPTY_PROGRESS, Progress } from './progress';

/** Wednesday 1 April 2026, mid-morning local time. */
const NOW = new Date(2026, 3, 1, 10, 0).getTime();
/**
 * The minutes add up to 70. 30 March is the Monday of the week of `NOW`, so `a` counts in the
 * total and in March but not in the week.
 */
const SESSIONS = [
  session({ id: 'a', day: '2026-03-20', minutes: 30, at: 1 }),
  session({ id: 'b', day: '2026-03-30', minutes: 5, at: 2 }),
  session({ id: 'c', day: '2026-03-30', minutes: 10.5, at: 3 }),
  session({ id: 'd', day: '2026-03-31', minutes: 20, at: 4 }),
  session({ id: 'e', day: '2026-04-01', minutes: 4.5, at: 5 }),
];

function progressOf(sessions: ListeningSession[]) {
  return function ProgressOfFixture() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      const store = backend().listening;
      // The screen is held back until all the writes are done; mounted earlier, it could show its
      // empty state first.
      void Promise.all(sessions.map((s) => store.addSession(s))).then(() => setReady(true));
    }, []);
    return ready ? <Progress now={() => NOW} /> : null;
  };
}
/**
 * Made once, outside the tests, because a component created during a render would be a new type
 * and lose its state.
 */
const ProgressOfFixture = progressOf(SESSIONS);
/**
 * Value and label are neighbouring spans without a space between them, hence "70minutes".
 */
const figures = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.progress-figure'), (f) => f.textContent?.trim());

describe('your progress', () => {
  it('shows total minutes, sessions, the week by day, the month with its days marked and the runs', async () => {
    const view = await renderScreen(ProgressOfFixture, { signedInAs: 'ada@example.com' });
    // 30 March, 31 March and 1 April are three days in a row across the end of the month; 20 March
    // stands alone.
    await view.findByText('Current run: 3 days. Longest run: 3 days.');
    expect(figures(view.container)).toEqual(['70minutes', '5sessions']);
    const bars = Array.from(view.container.querySelectorAll('[data-minutes]'), (g) =>
      g.getAttribute('data-minutes'),
    );
    // Each bar rounds by itself: 15.5 to 16 and 4.5 to 5. The bars therefore read 41 in sum while
    // the total says 70 for all sessions, of which 40 belong to this week.
    expect(bars).toEqual(['16', '20', '5', '0', '0', '0', '0']);
    // Each bar carries its minutes as text, and the chart says them all.
    expect(
      Array.from(view.container.querySelectorAll('.progress-bar-value'), (t) => t.textContent),
    ).toEqual(['16', '20', '5']);
    // Days without minutes have no figure above them, but the spoken label still names them with
    // 0.
    expect(view.getByRole('img').getAttribute('aria-label')).toBe(
      'Minutes this week: Monday 16 min, Tuesday 20 min, Wednesday 5 min, Thursday 0 min, Friday 0 min, Saturday 0 min, Sunday 0 min',
    );
    const today = view.container.querySelector('[aria-current="date"]');
    expect([today?.textContent, today?.getAttribute('aria-label')]).toEqual([
      '1',
      '1, today, listened',
    ]);
    // The calendar opens on April, so the marked days of March are absent here.
    expect(
      Array.from(view.container.querySelectorAll('.progress-day-marked'), (d) => d.textContent),
    ).toEqual(['1']);
    // Blank cells carry the same class, so the count covers whole weeks.
    expect(view.container.querySelectorAll('.progress-day').length % 7).toBe(0);
  });

  it('with nothing listened yet, it says what to do', async () => {
    const view = await renderScreen(Progress, { signedInAs: 'bob@example.com' });
    expect(await view.findByText(EMPTY_PROGRESS)).toBeTruthy();
    expect(EMPTY_PROGRESS).toBe(
      'Listen to a session or sit with the timer to see your progress here.',
    );
    expect(view.container.querySelector('.progress-figure')).toBeNull();
  });

  it('a total under a minute reads "under a minute", a bar under a minute "<1"', async () => {
    const short = [session({ id: 'x', day: '2026-03-31', minutes: 0.4, at: 1 })];
    const view = await renderScreen(progressOf(short), { signedInAs: 'cy@example.com' });
    await view.findByText('under a minute');
    // The words replace the number, and the label changes to "listened" with them. The bar has
    // less room and shows "<1".
    expect(figures(view.container)).toEqual(['under a minutelistened', '1session']);
    expect(view.container.querySelector('.progress-bar-value')?.textContent).toBe('<1');
    expect(view.getByRole('img').getAttribute('aria-label')).toContain('Tuesday under a minute');
  });

  it('the month goes back to March with its days marked, and forward again no further than April', async () => {
    const view = await renderScreen(ProgressOfFixture, { signedInAs: 'di@example.com' });
    const next = await view.findByRole('button', { name: 'Next month' });
    // A function, because the cells have to be read again after each step.
    const marked = () =>
      Array.from(view.container.querySelectorAll('.progress-day-marked'), (d) => d.textContent);
    expect(view.getByRole('heading', { name: /2026/ }).textContent).toMatch(/April/);
    expect((next as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(view.getByRole('button', { name: 'Previous month' }));
    expect(view.getByRole('heading', { name: /2026/ }).textContent).toMatch(/March/);
    expect(marked()).toEqual(['20', '30', '31']);
    // Today is matched by its full date, so 1 March is not ringed in place of 1 April.
    expect(view.container.querySelector('[aria-current="date"]')).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Previous month' }));
    expect(view.getByRole('heading', { name: /2026/ }).textContent).toMatch(/February/);
    expect(marked()).toEqual([]);
    // Two steps lead from February back to April, where the button is disabled again.
    fireEvent.click(next);
    fireEvent.click(next);
    expect(view.getByRole('heading', { name: /2026/ }).textContent).toMatch(/April/);
    expect((next as HTMLButtonElement).disabled).toBe(true);
  });
});
