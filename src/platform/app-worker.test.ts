import { afterEach, describe, expect, it, vi } from 'vitest';

// The build's worker is started through Workbox; this one only tells of an install that failed.
const workbox = vi.hoisted(() => ({ failInstall: false }));
vi.mock('workbox-window', () => ({
  Workbox: class extends EventTarget {
    register() {
      if (workbox.failInstall) queueMicrotask(() => this.dispatchEvent(new Event('redundant')));
      return Promise.resolve();
    }
    messageSkipWaiting() {}
  },
}));

/** The browser's service-worker container, as far as the app uses it here. */
class FakeContainer extends EventTarget {
  controller: object | null = null;
  private activate = () => undefined as void;
  readonly ready = new Promise<void>((resolve) => (this.activate = resolve));
  /** The worker has installed and is active (it takes the page over separately). */
  becomeActive() {
    this.activate();
  }
  /** The development server's worker cannot be registered. */
  register() {
    return Promise.reject(new Error('no worker here'));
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
  workbox.failInstall = false;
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
    ['the build', false],
    ['the development server', true],
  ])('gives up when the worker of %s cannot start or install', async (_, dev) => {
    vi.useFakeTimers();
    vi.stubEnv('DEV', dev);
    workbox.failInstall = true;
    const worker = await withContainer(new FakeContainer());
    const served = worker.whenWorkerServes();
    worker.startAppWorker();
    expect(await settled(served)).toBe(true);
  });
});
