import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetConfig } from '../util/config';
import { backendReady, setBackend } from './index';

// The local backend's start fails as often as asked (storage blocked for a moment, say).
const local = vi.hoisted(() => ({ failures: 0 }));
vi.mock('./local/start', async (actual) => {
  const real = await actual<typeof import('./local/start')>();
  return {
    ...real,
    startLocalBackend: () =>
      local.failures-- > 0
        ? Promise.reject(new Error('The database is blocked.'))
        : real.startLocalBackend(),
  };
});

describe('starting the backend', () => {
  afterEach(() => setBackend(null));

  it('starts afresh when asked again after a start that failed', async () => {
    resetConfig({});
    local.failures = 1;
    await expect(backendReady()).rejects.toThrow('The database is blocked.');
    const started = await backendReady();
    expect(await started.accounts.currentUser()).toBeNull();
  });
});
