import { beforeEach } from 'vitest';
import { MethodChannel, type ChannelMap } from '../platform/channel';

export interface SentCall {
  method: string;
  args: ChannelMap;
}

/**
 * The native side of channel `audio` for tests: before each test it answers every call with
 * null and records it in `sent` (emptied first), in arrival order.
 */
export function fakeNativeAudio(): { native: MethodChannel; sent: SentCall[] } {
  const native = new MethodChannel('audio', 'native');
  const sent: SentCall[] = [];
  beforeEach(() => {
    sent.length = 0;
    native.setMethodCallHandler((call) => {
      sent.push({ method: call.method, args: call.arguments as ChannelMap });
      return null;
    });
  });
  return { native, sent };
}
