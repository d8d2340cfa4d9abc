import { afterEach, describe, expect, it, vi } from 'vitest';

/** A registration whose install is under way, as the browser keeps it. */
class FakeRegistration extends EventTarget {
  installing: (EventTarget & { state: string }) | null = null;
  waiting = null;
  active = null;
  /** An install starts: at once (begun on an earlier page), or after registering. */
  install(found: boolean) {
    this.installing = Object.assign(new EventTarget(), { state: 'installing' });
    if (found) this.dispatchEvent(new Event('updatefound'));
  }
  /** The install fails: the browser empties the slot, then tells the worker's new state. */
  failInstall() {
    const worker = this.installing!;
    this.installing = null;
    worker.state = 'redundant';
    worker.dispatchEvent(new Event('statechange'));
  }
}

// The build's worker is started through Workbox, which hands back the browser's registration.
const site = vi.hoisted(() => ({ registration: null as unknown, registered: 0 }));
vi.mock('workbox-window', () => ({
  Workbox: class extends EventTarget {
    register() {
      site.registered++;
      return Promise.resolve(site.registration);
    }
    messageSkipWaiting() {}
  },
}));

// The first screen's completion, which a first visit's registration waits for, comes when a
// test says so.
const firstScreen = vi.hoisted(() => ({ complete: [] as (() => void)[] }));
vi.mock('../util/idle', () => ({
  whenFirstScreenComplete: (work: () => void) => firstScreen.complete.push(work),
}));
const completeFirstScreen = () => firstScreen.complete.splice(0).forEach((work) => work());

/** The browser's service-worker container, as far as the app uses it here. */
class FakeContainer extends EventTarget {
  controller: object | null = null;
  private activate = () => undefined as void;
  readonly ready = new Promise<void>((resolve) => (this.activate = resolve));
  /** The worker has installed and is active (it takes the page over separately). */
  becomeActive() {
    this.activate();
  }
  /** The development server's worker: the registration refused, or the one of the build. */
  register() {
    return site.registration
      ? Promise.resolve(site.registration)
      : Promise.reject(new Error('no worker here'));
  }
  takeOver() {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

async function withContainer(container: FakeContainer | undefined) {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  vi.resetModules();
  return import('./app-worker');
}

/** Whether `p` has settled after the timers and promises queued until now have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  site.registration = null;
  site.registered = 0;
  firstScreen.complete = [];
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('whenWorkerServes', () => {
  it('is there at once where a worker controls the page, or where there is none', async () => {
    vi.useFakeTimers();
    const controlled = new FakeContainer();
    controlled.controller = {};
    for (const container of [controlled, undefined]) {
      const worker = await withContainer(container);
      expect(worker.workerServes()).toBe(true);
      expect(await settled(worker.whenWorkerServes())).toBe(true);
    }
  });

  it('on a first visit waits until the installed worker takes the page over', async () => {
    vi.useFakeTimers();
    const container = new FakeContainer();
    const worker = await withContainer(container);
    const served = worker.whenWorkerServes();
    expect(worker.workerServes()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(served)).toBe(false);
    container.takeOver();
    expect(await settled(served)).toBe(true);
    expect(worker.workerServes()).toBe(true);
  });

  it('gives up on a page the active worker leaves alone (a forced reload)', async () => {
    vi.useFakeTimers();
    const container = new FakeContainer();
    const worker = await withContainer(container);
    const served = worker.whenWorkerServes();
    container.becomeActive();
    await vi.advanceTimersByTimeAsync(worker.CLAIM_GRACE_MS - 10);
    expect(await settled(served)).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(await settled(served)).toBe(true);
  });

  it.each([
    ['begun on an earlier page', false],
    ['begun once registered', true],
  ])('gives up when the install %s fails', async (_, found) => {
    vi.useFakeTimers();
    vi.stubEnv('DEV', false);
    const registration = new FakeRegistration();
    site.registration = registration;
    if (!found) registration.install(false);
    const worker = await withContainer(new FakeContainer());
    const served = worker.whenWorkerServes();
    worker.startAppWorker();
    completeFirstScreen();
    await vi.advanceTimersByTimeAsync(0);
    if (found) registration.install(true);
    expect(await settled(served)).toBe(false);
    registration.failInstall();
    expect(await settled(served)).toBe(true);
  });

  it('gives up when the development server refuses its worker', async () => {
    vi.useFakeTimers();
    vi.stubEnv('DEV', true);
    const worker = await withContainer(new FakeContainer());
    const served = worker.whenWorkerServes();
    worker.startAppWorker();
    expect(await settled(served)).toBe(true);
  });
});

describe('startAppWorker', () => {
  it.each([
    ['a first visit waits for the first screen', false, 0],
    ['a page the worker serves registers at once, to find a new build', true, 1],
  ])('%s', async (_, served, atOnce) => {
    vi.stubEnv('DEV', false);
    site.registration = new FakeRegistration();
    const container = new FakeContainer();
    if (served) container.controller = {};
    const worker = await withContainer(container);
    worker.startAppWorker();
    expect(site.registered).toBe(atOnce);
    completeFirstScreen();
    expect(site.registered).toBe(1);
  });
});
