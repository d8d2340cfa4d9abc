/*
 * Checks with real timers that queued work holds back until the start-up ends. Start-up is marked
 * before anything is queued, since work ties itself to the start-up promise current at the call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IDLE_TIMEOUT_MS,
  QUIET_MS,
  startUpUnderWay,
  whenFirstScreenComplete,
  whenIdle,
} from './idle';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('whenIdle', () => {
  it('waits for the start-up to be over, and a cancelled piece of work never runs', async () => {
    const endStartUp = startUpUnderWay();
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    await wait(IDLE_TIMEOUT_MS + 100);
    expect(ran).toEqual([]);
    // Nothing is scheduled yet at this point, so cancelling only sets the flag that is checked
    // once the start-up ends.
    cancel();
    endStartUp();
    await wait(IDLE_TIMEOUT_MS + 100);
    expect(ran).toEqual(['kept']);
  });
});

describe('whenFirstScreenComplete', () => {
  it('waits for the start-up to be over, then for a quiet moment', async () => {
    const endStartUp = startUpUnderWay();
    let ran = false;
    whenFirstScreenComplete(() => (ran = true));
    await wait(QUIET_MS + IDLE_TIMEOUT_MS + 100);
    expect(ran).toBe(false);
    endStartUp();
    // The first network check comes no sooner than `QUIET_MS` after the start-up, so half of that
    // is still too early.
    await wait(QUIET_MS / 2);
    expect(ran).toBe(false);
    await vi.waitFor(() => expect(ran).toBe(true), { timeout: QUIET_MS + IDLE_TIMEOUT_MS + 500 });
  });
});
