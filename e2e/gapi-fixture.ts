import type { BrowserContext } from 'playwright-core';

/**
 * Test fixture standing in for Google's script loader (`https://apis.google.com/js/api.js`),
 * which the Auth SDK and the Auth emulator's helper frame load from the internet to talk to
 * each other across origins; there is no internet here. It offers the little of
 * `gapi.iframes` that the two use: the SDK opens the helper frame, pings it and registers and
 * sends named messages; the frame registers and sends to its parent. Messages go by
 * `postMessage`, and a message whose handler is not registered yet waits for it.
 */
function gapiStandIn() {
  const TAG = 'gapi-stand-in';
  type Handler = (data: unknown) => unknown;
  type Reply = (responses: unknown[]) => void;

  /** One end of a channel to `peer`: handlers by name, and replies awaited by id. */
  function channel(peer: () => Window | null) {
    const handlers = new Map<string, Handler>();
    const waiting = new Map<string, { id: number; data: unknown; from: Window }[]>();
    const replies = new Map<number, Reply>();
    let next = 0;
    const answer = (name: string, id: number, data: unknown, from: Window) => {
      let result: unknown;
      try {
        result = handlers.get(name)!(data);
      } catch {
        result = null;
      }
      from.postMessage({ tag: TAG, reply: id, responses: [result] }, '*');
    };
    window.addEventListener('message', (e) => {
      const m = e.data as {
        tag?: string;
        reply?: number;
        responses?: unknown[];
        call?: string;
        id: number;
        data: unknown;
      };
      if (m?.tag !== TAG || e.source !== peer()) return;
      if (m.reply !== undefined) {
        const reply = replies.get(m.reply);
        replies.delete(m.reply);
        try {
          reply?.(m.responses ?? []);
        } catch {
          // a reply callback that throws is the caller's business, as with the real loader
        }
      } else if (m.call !== undefined) {
        if (handlers.has(m.call)) answer(m.call, m.id, m.data, e.source as Window);
        else {
          const queue = waiting.get(m.call) ?? [];
          queue.push({ id: m.id, data: m.data, from: e.source as Window });
          waiting.set(m.call, queue);
        }
      }
    });
    return {
      register(name: string, handler: Handler) {
        handlers.set(name, handler);
        for (const w of waiting.get(name) ?? []) answer(name, w.id, w.data, w.from);
        waiting.delete(name);
      },
      send(name: string, data: unknown, reply?: Reply) {
        const id = ++next;
        if (reply) replies.set(id, reply);
        peer()?.postMessage({ tag: TAG, call: name, id, data }, '*');
      },
    };
  }

  const iframes = {
    CROSS_ORIGIN_IFRAMES_FILTER: () => true,
    Iframe: function Iframe() {},
    getContext: () => ({
      open(
        options: {
          where: HTMLElement;
          url: string;
          attributes?: { style?: Record<string, string> };
        },
        opened: (iframe: unknown) => unknown,
      ) {
        const frame = document.createElement('iframe');
        Object.assign(frame.style, options.attributes?.style ?? {});
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        frame.src = options.url;
        options.where.appendChild(frame);
        const ends = channel(() => frame.contentWindow);
        const iframe = {
          ...ends,
          restyle: () => Promise.resolve(),
          ping: (done: () => void) => loaded.then(done),
        };
        return Promise.resolve(opened(iframe));
      },
      getParentIframe: () => channel(() => window.parent),
    }),
  };
  const w = window as unknown as Record<string, unknown>;
  w.gapi = {
    iframes,
    load: (_module: string, then: { callback: () => void }) => setTimeout(then.callback),
  };
  const onload = new URL((document.currentScript as HTMLScriptElement).src).searchParams.get(
    'onload',
  );
  const start = (onload ? w[onload] : w.gapi_onload) as (() => void) | undefined;
  setTimeout(() => start?.());
}

/** Answers the script loader's address in `context` with the stand-in. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
      // (a name helper that a test build may add to the function is defined as well)
      body: `var __name = (f) => f; (${gapiStandIn.toString()})();`,
    }),
  );
}
