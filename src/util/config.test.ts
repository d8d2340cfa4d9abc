/*
 * Exercises the configuration load through injected fetch functions, so no network is involved.
 * The map and the promise of its single load live at module level, which is why every test imports
 * its own copy before calling `loadConfig`. The cases cover which values are kept, what a failed
 * load resolves with, how callers share one load, and the time limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The map is loaded once per app run, so each case takes a fresh copy of the module.
async function freshConfig() {
  // Clearing the module cache makes the import below evaluate the module again. With a shared
  // copy, a later `loadConfig` would return the earlier promise and ignore the function passed to
  // it.
  vi.resetModules();
  return import('./config');
}

describe('configuration map', () => {
  beforeEach(() => vi.resetModules());

  it('holds the text values of the asset and nothing for absent keys', async () => {
    const config = await freshConfig();
    const asked: string[] = [];
    await config.loadConfig(async (path) => {
      asked.push(path);
      return new Response(
        JSON.stringify({
          firebaseProjectID: 'calm-42',
          dynamicLinkInvite: 'https://x.test/i',
          count: 3,
        }),
      );
    });
    expect(asked).toEqual(['asset/config/app_settings.json']);
    expect(config.configValue('firebaseProjectID')).toBe('calm-42');
    expect(config.configValue('dynamicLinkInvite')).toBe('https://x.test/i');
    // Present in the asset, but as a number; the merge keeps strings only.
    expect(config.configValue('count')).toBeUndefined();
    expect(config.configValue('twitterConsumerKey')).toBeUndefined();
  });

  // The last column is the error class the load resolves with. It is undefined where nothing
  // throws: a 404 is read as null, and an array parses but is skipped by the merge.
  it.each([
    ['missing', async () => new Response('not found', { status: 404 }), undefined],
    ['malformed', async () => new Response('{ "firebaseProjectID": '), SyntaxError],
    ['not an object', async () => new Response('["a"]'), undefined],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('a %s asset leaves the map empty without failing', async (_name, respond, failure) => {
    const config = await freshConfig();
    const answer = await config.loadConfig(respond);
    // What went wrong is handed to the start, which logs it.
    if (failure) expect(answer).toBeInstanceOf(failure);
    else expect(answer).toBeUndefined();
    expect(config.configValue('firebaseProjectID')).toBeUndefined();
  });

  it('starts the load once per run, and readers before it finishes get no value', async () => {
    const config = await freshConfig();
    let calls = 0;
    let answer: (r: Response) => void = () => undefined;
    const fetchAsset = () => {
      calls++;
      return new Promise<Response>((resolve) => (answer = resolve));
    };
    // The fetch function runs synchronously inside this call, so `answer` already holds the real
    // resolver when it is used below.
    const first = config.loadConfig(fetchAsset);
    const second = config.loadConfig(fetchAsset);
    expect(config.configValue('a')).toBeUndefined();
    answer(new Response('{"a":"1"}'));
    await Promise.all([first, second, config.configLoaded()]);
    expect(calls).toBe(1);
    expect(config.configValue('a')).toBe('1');
  });

  it('gives up on an asset that never answers and goes on with every value unset', async () => {
    const config = await freshConfig();
    let aborted = false;
    // This promise never settles, so only the 20 ms timer can end the load. It aborts the signal
    // before rejecting, hence `aborted` is already true once the load resolves.
    const answer = await config.loadConfig(
      (_path, signal) =>
        new Promise<Response>(() => signal.addEventListener('abort', () => (aborted = true))),
      20,
    );
    expect(aborted).toBe(true);
    expect(String(answer)).toBe('Error: no answer in 20 ms');
    expect(config.configValue('firebaseProjectID')).toBeUndefined();
    // Waits on the same settled promise, so it returns at once instead of fetching again.
    await config.configLoaded();
  });
});
