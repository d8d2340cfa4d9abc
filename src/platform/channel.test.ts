/*
 * Checks what may cross a method channel and that it crosses by copy. Each test opens both ends of
 * a new channel, sets a handler on the native end and calls it from the app end. Unsuitable
 * arguments must fail before the handler runs, unsuitable results must come back as a
 * `PlatformException`, and later changes on one side must not show on the other.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException, type ChannelValue } from './channel';

/**
 * Handlers and queues are kept per channel name for the whole module, so a new name for each pair
 * stops one test's handler from serving another.
 */
let n = 0;
/** Both ends of a fresh channel. */
function ends() {
  const name = `test-${++n}`;
  return { app: new MethodChannel(name, 'app'), native: new MethodChannel(name, 'native') };
}

class Track {
  url = 'a.mp3';
}

describe('method channel values', () => {
  it.each<[string, unknown, string]>([
    ['a function', () => 1, 'value is not a method-call value'],
    ['a date', new Date(0), 'value is not a method-call value'],
    ['a class instance', new Track(), 'value is not a method-call value'],
    ['a Map', new Map([['a', 1]]), 'value is not a method-call value'],
    ['a big integer', 10n, 'value is not a method-call value'],
    ['a date deep inside a map', { a: [1, { at: new Date(0) }] }, 'value.a[1].at is not'],
  ])('refuses %s as an argument, and the handler never runs', async (_what, value, text) => {
    const { app, native } = ends();
    let ran = false;
    native.setMethodCallHandler(() => void (ran = true));
    await expect(app.invokeMethod('play', value)).rejects.toThrow(text);
    expect(ran).toBe(false);
  });

  it('refuses a result outside the values, answering the caller with an error', async () => {
    const { app, native } = ends();
    // The cast gets past the type check, so the refusal comes from `copyValue` at run time; its
    // `TypeError` is rewrapped with the path text kept.
    native.setMethodCallHandler(() => ({ player: new Track() }) as unknown as ChannelValue);
    const answer = app.invokeMethod('preload');
    await expect(answer).rejects.toBeInstanceOf(PlatformException);
    await expect(answer).rejects.toThrow('value.player is not a method-call value');
  });

  it('hands over copies: neither side sees the other change its values', async () => {
    const { app, native } = ends();
    const sent = { uid: 'p1', list: [1, 'two', null, true], map: { nested: { x: 1.5 } } };
    const kept = { reply: [1] };
    let received: ChannelValue = null;
    native.setMethodCallHandler((call) => {
      received = call.arguments;
      return kept;
    });
    const answer = (await app.invokeMethod('seek', sent)) as { reply: number[] };
    expect(received).toEqual(sent);
    sent.map.nested.x = 9;
    kept.reply.push(2);
    // `sent` itself now holds 9, so the expected value puts back the 1.5 that was sent.
    expect(received).toEqual({ ...sent, map: { nested: { x: 1.5 } } });
    expect(answer).toEqual({ reply: [1] });
  });
});
