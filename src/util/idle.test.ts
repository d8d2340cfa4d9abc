import { describe, expect, it } from 'vitest';
import { IDLE_TIMEOUT_MS, startUpUnderWay, whenIdle } from './idle';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('whenIdle', () => {
  it('waits for the start-up to be over, and a cancelled piece of work never runs', async () => {
    const endStartUp = startUpUnderWay();
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    await wait(IDLE_TIMEOUT_MS + 100);
    expect(ran).toEqual([]);
    cancel();
    endStartUp();
    await wait(IDLE_TIMEOUT_MS + 100);
    expect(ran).toEqual(['kept']);
  });
});
