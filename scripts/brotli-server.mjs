// Brotli for the preview server (`npm run preview`, the end-to-end tests' server and the
// benchmarks'), as a static host such as Firebase Hosting sends it: the build's text files
// are compressed once, at the best quality, when the server starts, and sent to browsers that
// accept brotli; everything else goes on to Vite's own server (gzip).
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompress, constants } from 'node:zlib';
import { promisify } from 'node:util';

const compress = promisify(brotliCompress);

const TYPES = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};
/** Smaller files gain nothing worth a header. */
const THRESHOLD = 1024;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && TYPES[path.extname(e.name)])
    .map((e) => path.join(e.parentPath, e.name));
}

async function compressed(file) {
  const [data, info] = await Promise.all([readFile(file), stat(file)]);
  if (data.length < THRESHOLD) return null;
  const body = await compress(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  return { body, etag: `W/"br-${info.size}-${info.mtimeMs.toFixed(0)}"` };
}

/**
 * The middleware that answers from `dir`'s compressed copies, made at once in the background;
 * a request that comes before its file is ready waits for it.
 * @param {string} dir
 */
export function brotliFrom(dir) {
  const root = path.resolve(dir);
  /** @type {Map<string, Promise<{ body: Buffer, etag: string } | null>>} */
  const ready = new Map();
  void filesUnder(root)
    .then((files) =>
      files.forEach((f) =>
        ready.set(
          f,
          compressed(f).catch(() => null),
        ),
      ),
    )
    .catch(() => undefined);
  /** @type {import('vite').Connect.NextHandleFunction} */
  return (req, res, next) => {
    const accepts = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (req.method !== 'GET' || !accepts || !req.url) return next();
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://host').pathname);
    } catch {
      return next();
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = path.join(root, pathname);
    const type = TYPES[path.extname(file)];
    if (!type || !file.startsWith(root + path.sep)) return next();
    if (!ready.has(file))
      ready.set(
        file,
        compressed(file).catch(() => null),
      );
    ready.get(file).then((copy) => {
      if (!copy) return next();
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('ETag', copy.etag);
      res.setHeader('Cache-Control', 'no-cache');
      if (req.headers['if-none-match'] === copy.etag) {
        res.statusCode = 304;
        res.end();
        return;
      }
      res.setHeader('Content-Type', type);
      res.setHeader('Content-Encoding', 'br');
      res.setHeader('Content-Length', copy.body.length);
      res.end(copy.body);
    }, next);
  };
}

/**
 * The Vite plugin: brotli for the preview server of the build it serves.
 * @returns {import('vite').Plugin}
 */
export function brotliPreview() {
  return {
    name: 'calmora-brotli-preview',
    configurePreviewServer(server) {
      const { root, build } = server.config;
      server.middlewares.use(brotliFrom(path.resolve(root, build.outDir)));
    },
  };
}
