import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NotificationScheduler } from '../platform/notification-types';
import { setScheduler } from '../platform/notifications';
import { preferences } from '../platform/preferences';
import { makeCategory, seedOf } from '../testing/fixtures';
import { makeTestBackend, renderScreen } from '../testing/render';
import { resetConfig } from '../util/config';
import { Details } from './catalogue/details';
import { noteTilePlace } from './catalogue/details-hero';
import { HomeTabBar } from './catalogue/home-tabbar';
import { StoryViewer } from './catalogue/story-viewer';
import { ParticleAnimation } from './player/song/particle-animation';
import { Alarm } from './reminder/alarm';
import { MULTIPLE_ALARM_KEY, setReminderList, setReminderScheduler } from './reminder/alarm-state';
import { Splash } from './start/splash';

/**
 * Frames and timers that the screens' own code starts and that are still due: each one is
 * noted with where it was started, and forgotten when it runs or is cancelled. Those of the
 * libraries (React, Ionic, Swiper) are not counted. Handles may be objects, so they are keys.
 * Workers the screens start count too, until they are terminated.
 */
type Kind = 'frame' | 'timeout' | 'interval';
const due: Record<Kind, Map<unknown, string>> = {
  frame: new Map(),
  timeout: new Map(),
  interval: new Map(),
};
const workers = new Map<unknown, string>();
const dueNow = () => [...Object.values(due), workers].flatMap((m) => [...m.values()]);

const g = globalThis as unknown as Record<string, unknown>;
const API: [Kind, string, string][] = [
  ['frame', 'requestAnimationFrame', 'cancelAnimationFrame'],
  ['timeout', 'setTimeout', 'clearTimeout'],
  ['interval', 'setInterval', 'clearInterval'],
];
const originals = Object.fromEntries(
  API.flatMap(([, start, stop]) => [start, stop].map((n) => [n, g[n]])),
);

/** Where the screen code that made the call lives, or null for a library's call. */
function startedBy(): string | null {
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return /\/src\/(screens|util)\//.test(caller) && !caller.includes('.test.')
    ? caller.trim()
    : null;
}

function track() {
  for (const [kind, start, stop] of API) {
    const original = originals[start] as (
      cb: (...a: unknown[]) => void,
      ...rest: unknown[]
    ) => unknown;
    const cancel = originals[stop] as (id: unknown) => void;
    g[start] = (cb: (...a: unknown[]) => void, ...rest: unknown[]) => {
      const by = startedBy();
      const id: unknown = original(
        (...a: unknown[]) => {
          if (kind !== 'interval') due[kind].delete(id);
          // happy-dom stamps frames on another clock than performance.now(), as browsers do not.
          if (kind === 'frame') cb(performance.now());
          else cb(...a);
        },
        ...rest,
      );
      if (by) due[kind].set(id, by);
      return id;
    };
    g[stop] = (id: unknown) => {
      due[kind].delete(id);
      cancel(id);
    };
  }
}

beforeEach(track);
afterEach(() => {
  // What a faulty screen left behind is stopped here, so that it cannot count against the next.
  for (const [kind, , stop] of API) {
    for (const id of due[kind].keys()) (originals[stop] as (id: unknown) => void)(id);
    due[kind].clear();
  }
  workers.clear();
  Object.assign(g, originals);
});

/** The browser's Worker, which the test DOM lacks: one a screen starts is due until ended. */
class TrackedWorker {
  constructor() {
    const by = startedBy();
    if (by) workers.set(this, by);
  }
  postMessage() {}
  addEventListener() {}
  removeEventListener() {}
  terminate() {
    workers.delete(this);
  }
}

function withWorkers() {
  const before = g.Worker;
  g.Worker = TrackedWorker;
  return () => (g.Worker = before);
}

/** The phone's scheduler, doing nothing: the reminders tab only needs its answers. */
const quietScheduler = {
  initialize: async () => undefined,
  cancel: async () => undefined,
} as unknown as NotificationScheduler;

/** A stand-in for the Web Animations API, which happy-dom lacks: a flight that never ends. */
function flightsThatNeverLand() {
  const proto = HTMLElement.prototype as unknown as { animate?: unknown };
  const before = proto.animate;
  proto.animate = () => ({
    finished: new Promise(() => undefined),
    cancel() {},
    onfinish: null,
    oncancel: null,
  });
  return () => (proto.animate = before);
}

/** Opens the screen until it has started its clock, and yields how to close it. */
type Open = () => Promise<{ close: () => void; after?: () => void }>;

const screens: [string, Open][] = [
  [
    'the particle network',
    async () => {
      const view = render(
        <ParticleAnimation screenSize={{ width: 200, height: 300 }} bgColor="rgb(27, 42, 58)" />,
      );
      return { close: view.unmount };
    },
  ],
  [
    'the particle network drawn in a worker',
    async () => {
      const restore = withWorkers();
      const view = render(
        <ParticleAnimation screenSize={{ width: 200, height: 300 }} bgColor="rgb(27, 42, 58)" />,
      );
      return { close: view.unmount, after: restore };
    },
  ],
  [
    'the tab bar gliding to a new tab',
    async () => {
      const bar = (index: number) => <HomeTabBar index={index} onSelect={() => undefined} />;
      const view = render(bar(0));
      view.rerender(bar(2));
      return { close: view.unmount };
    },
  ],
  [
    'the story viewer',
    async () => {
      const pages = [
        { key: 'a', content: 'First' },
        { key: 'b', content: 'Second' },
      ];
      const view = render(<StoryViewer pages={pages} onComplete={() => undefined} />);
      return { close: view.unmount };
    },
  ],
  [
    'the splash',
    async () => {
      resetConfig();
      await makeTestBackend();
      const view = render(<Splash />);
      return { close: view.unmount };
    },
  ],
  [
    'a reminder row collapsing after its swipe',
    async () => {
      setScheduler(quietScheduler);
      setReminderList([]);
      setReminderScheduler(null);
      await preferences.setStringList(MULTIPLE_ALARM_KEY, ['{"id":0,"time":"12:00 AM"}']);
      const view = await renderScreen(Alarm);
      const option = await waitFor(() => {
        const el = document.querySelector('ion-item-option');
        if (!el) throw new Error('no row yet');
        return el;
      });
      fireEvent.click(option);
      return { close: view.unmount, after: () => setScheduler(null) };
    },
  ],
  [
    'the category picture flying into the details header',
    async () => {
      const land = flightsThatNeverLand();
      const tile = document.createElement('div');
      noteTilePlace('sleep', tile);
      const category = makeCategory({ id: 'sleep', name: 'Sleep' });
      const view = await renderScreen(Details, {
        seed: seedOf(category),
        props: { docId: 'category-sleep', id: 'sleep', name: 'Sleep', coverImage: 'sleep.png' },
      });
      return { close: view.unmount, after: land };
    },
  ],
];

describe('a screen that closes', () => {
  it.each(screens)('%s leaves no frame, timer or worker running', async (_name, open) => {
    const { close, after } = await open();
    try {
      await waitFor(() => expect(dueNow().length).toBeGreaterThan(0));
      act(() => close());
      expect(dueNow()).toEqual([]);
    } finally {
      after?.();
    }
  });
});
