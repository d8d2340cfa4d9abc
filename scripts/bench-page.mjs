// Builds one of the bench pages (scripts/<name>/index.html, a React page of its own) into
// dist-<name>/, serves it, and starts Chromium for it.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { brotliPreview } from './brotli-server.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * The bench's catalogue pictures, as a content store serves them: every address under
 * `/bench-media/` answers one of the sample catalogue's covers (600 x 400 JPEG, a few KB), each
 * address its own copy, so that the browser fetches and decodes each cover as it would a real
 * catalogue's; every address under `/bench-media-missing/` answers 404, as covers that fail.
 */
function benchMedia() {
  const dir = path.join(root, 'public', 'sample-media');
  const covers = readdirSync(dir)
    .filter((f) => /^(cover|story-cover)-.*\.jpg$/.test(f))
    .sort()
    .map((f) => readFileSync(path.join(dir, f)));
  const pick = (name) => {
    let h = 0;
    for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    return covers[h % covers.length];
  };
  return {
    name: 'bench-media',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url.startsWith('/bench-media-missing/')) {
          res.statusCode = 404;
          res.end();
          return;
        }
        if (!url.startsWith('/bench-media/')) return next();
        const body = pick(decodeURIComponent(url.slice('/bench-media/'.length).split('?')[0]));
        res.setHeader('Content-Type', 'image/jpeg');
        res.setHeader('Content-Length', body.length);
        res.setHeader('Cache-Control', 'public, max-age=3600');
        res.end(body);
      });
    },
  };
}

const chromiumPath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');

/** The bench page `name` served: its address, the browser, and the function that ends both. */
export async function benchPage(name) {
  const outDir = path.join(root, `dist-${name}`);
  await build({
    root: path.join(root, 'scripts', name),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' },
  });
  const server = await preview({
    root,
    configFile: false,
    plugins: [benchMedia(), brotliPreview()],
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  return {
    url: server.resolvedUrls.local[0],
    browser,
    close: async () => {
      await browser.close();
      server.httpServer.close();
    },
  };
}

/**
 * Until nothing on `page` moves for ten frames in a row: no slide, fade or scroll snap runs
 * (the endless shimmer and spinners run on). What a bench measures starts from a page at rest.
 */
export async function atRest(page, timeout = 30_000) {
  await page.evaluate(() => (window.__stillFrames = 0));
  await page.waitForFunction(
    () => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      window.__stillFrames = moving ? 0 : window.__stillFrames + 1;
      return window.__stillFrames >= 10;
    },
    null,
    { polling: 'raf', timeout },
  );
}

/** Starts a Chrome trace of the page , the main thread's tasks in detail. */
export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
}

export async function saveTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const parts = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString() : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, parts.join(''));
  console.log(`trace in ${file}`);
}
