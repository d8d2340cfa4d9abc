import { errorText } from '../util/errors';
/**
 * Named method channels between the app and its native side. Each channel has two ends,
 * "app" and "native"; a call on one end is served by the handler set on the other end and
 * answered with a result or an error. Values are limited to the standard method-call values
 * (null, boolean, number, string, list, map with text keys) and are copied across, so
 * neither side can hold on to the other's objects.
 */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | ChannelMap;
export interface ChannelMap {
  [key: string]: ChannelValue;
}

export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

export type MethodCallHandler = (
  call: MethodCall,
) => Promise<ChannelValue | void> | ChannelValue | void;

/** An error answer of the other side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export type ChannelSide = 'app' | 'native';

interface Pair {
  handlers: Partial<Record<ChannelSide, MethodCallHandler>>;
  /** Calls are handled one at a time, in arrival order, per receiving side. */
  queues: Record<ChannelSide, Promise<unknown>>;
}

const pairs = new Map<string, Pair>();

function pair(name: string): Pair {
  let p = pairs.get(name);
  if (!p) {
    p = { handlers: {}, queues: { app: Promise.resolve(), native: Promise.resolve() } };
    pairs.set(name, p);
  }
  return p;
}

/** Deep copy that refuses anything outside the standard method-call values. */
export function copyValue(value: unknown, path = 'value'): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((v, i) => copyValue(v, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: ChannelMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyValue(v, `${path}.${k}`);
    return out;
  }
  throw new TypeError(`${path} is not a method-call value`);
}

export class MethodChannel {
  private readonly other: ChannelSide;

  constructor(
    readonly name: string,
    private readonly side: ChannelSide = 'app',
  ) {
    this.other = side === 'app' ? 'native' : 'app';
  }

  /** Serves incoming calls on this end; replaces any handler set before. Null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const p = pair(this.name);
    if (handler) p.handlers[this.side] = handler;
    else delete p.handlers[this.side];
  }

  /** Calls `method` on the other end and awaits its answer. */
  invokeMethod(method: string, args: unknown = null): Promise<ChannelValue> {
    const p = pair(this.name);
    let call: MethodCall;
    try {
      call = { method, arguments: copyValue(args) };
    } catch (e) {
      // A value the other side cannot receive fails the call, as the call's own promise.
      return Promise.reject(e);
    }
    const target = this.other;
    const run = p.queues[target].then(async () => {
      const handler = p.handlers[target];
      if (!handler) {
        throw new PlatformException(
          'MissingPluginException',
          `No implementation found for method ${method} on channel ${this.name}`,
        );
      }
      try {
        return copyValue(await handler(call));
      } catch (e) {
        if (e instanceof PlatformException) throw e;
        throw new PlatformException('error', errorText(e));
      }
    });
    p.queues[target] = run.catch(() => undefined);
    return run;
  }
}
