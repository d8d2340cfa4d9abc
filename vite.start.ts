import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import type { ManifestEntry } from 'workbox-build';
import { LAUNCH_HINT_KEY } from './src/platform/launch-hint.ts';
import { CONFIG_ASSET, namesFirebaseProject } from './src/util/config.ts';

/**
 * What a first visit loads, decided when the app is built:
 *  - index.html asks at once for every file the first screens need (modulepreload for their
 *    code, preload for their styles, picture, fonts and the configuration), so that nothing
 *    waits for another file to arrive and run before it is asked for;
 *  - the offline worker keeps the next screens' files first, then the rest;
 *  - a build whose configuration selects the local backend keeps no Firebase file.
 */

/** Whether the configuration asset the build ships names a Firebase project. */
export function buildUsesFirebase(configFile: string): boolean {
  try {
    const json: unknown = JSON.parse(readFileSync(configFile, 'utf8'));
    const values =
      json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const text = (key: string) => (typeof values[key] === 'string' ? values[key] : undefined);
    return namesFirebaseProject(text);
  } catch {
    // The app starts on the local backend without a readable configuration, and so does this.
    return false;
  }
}

/**
 * Ships `configFile` as the configuration asset, in place of the one in public/ (written
 * before the offline worker's list is made, so that the list holds this one).
 */
export function shipConfig(configFile: string): Plugin {
  let from = configFile;
  let to = '';
  return {
    name: 'calmora-ship-config',
    apply: 'build',
    configResolved(config) {
      from = path.resolve(config.root, configFile);
      to = path.resolve(config.root, config.build.outDir, CONFIG_ASSET);
    },
    writeBundle() {
      copyFileSync(from, to);
    },
  };
}

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

const chunks = (bundle: Bundle) =>
  Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');

/** The chunk that holds the module `source` (a path from the project root). */
function chunkOf(bundle: Bundle, root: string, source: string): Chunk {
  const id = path.resolve(root, source);
  const all = chunks(bundle);
  const chunk =
    all.find((c) => c.facadeModuleId === id) ?? all.find((c) => c.moduleIds.includes(id));
  if (!chunk) throw new Error(`No chunk holds ${source}.`);
  return chunk;
}

/**
 * The files a chunk needs before it runs: itself, what it imports, and their styles; with
 * `lazy`, also what it imports on demand, all the way down (with `lazyWhen`, those of what
 * it imports on demand that pass).
 */
export function filesOf(
  bundle: Bundle,
  start: Chunk[],
  {
    lazy = false,
    skip = [] as Chunk[],
    lazyWhen = (_chunk: Chunk) => lazy,
  }: { lazy?: boolean; skip?: Chunk[]; lazyWhen?: (chunk: Chunk) => boolean } = {},
): string[] {
  const seen = new Set(skip.map((c) => c.fileName));
  const files: string[] = [];
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    files.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
    for (const name of chunk.dynamicImports) {
      const next = bundle[name];
      if (next?.type === 'chunk' && lazyWhen(next)) visit(next);
    }
  };
  start.forEach(visit);
  return [...new Set(files)];
}

export interface StartPlan {
  /**
   * Modules whose code the first screens run, most needed first: the splash, shell and
   * welcome pager of a first visit (with the backend where it is needed to choose the
   * screen), then home; the fonts are asked for after the first.
   */
  firstScreens: [string[], string[]];
  /** Modules that the first screens' code loads on demand as it starts (Ionic's helpers). */
  startsLazily: RegExp;
  /** The libraries of the welcome pager's code that go into a file of their own. */
  library: RegExp;
  /** The names of the welcome pager's two files: its libraries, and the rest. */
  groupNames: [string, string];
  /** The configuration asset, as the app asks for it. */
  config: string;
  /** The first pictures, as the screens ask for them. */
  images: string[];
  /** Font files to fetch ahead, by name. */
  fonts: RegExp;
  /** The screens after the first, whose files the offline worker keeps first. */
  nextScreens: string[];
  /** The Firebase adapter, whose files a local build leaves out of the offline worker. */
  firebaseAdapter: string;
  /** Whether the build's configuration selects Firebase. */
  usesFirebase: boolean;
}

/** The chunk that index.html's script starts: the page's own entry. */
function pageEntry(bundle: Bundle, root: string): Chunk {
  const html = path.resolve(root, 'index.html');
  const chunk = chunks(bundle).find((c) => c.isEntry && c.moduleIds.includes(html));
  if (!chunk) throw new Error('No chunk starts index.html.');
  return chunk;
}

/** Whether a chunk is one of the code that the first screens' code loads on demand. */
const startsLazilyIn = (plan: StartPlan) => (c: Chunk) =>
  c.moduleIds.length > 0 && c.moduleIds.every((id) => plan.startsLazily.test(id));

export interface StartGroup {
  name: string;
  test: (id: string) => boolean;
  priority: number;
  includeDependenciesRecursively: false;
}

/**
 * The chunks a first visit's welcome pager loads, as a few files instead of dozens: read
 * from a build made with the bundler's own splitting (`bundle`), where every module the
 * welcome pager's code runs sits in a chunk it loads, and nothing else does. Those modules,
 * apart from the app's entry and its root (`firstScreens[0][0]`, one chunk already), go
 * into two files: the libraries that `library` names, then the rest (the screen stack, the
 * welcome pager, its pager). Each file's code still runs as a task of its own as it comes.
 * No other screen's module is in them, so later screens load none of their code early.
 */
export function startGroups(bundle: Bundle, root: string, plan: StartPlan): StartGroup[] {
  const of = (sources: string[]) => sources.map((s) => chunkOf(bundle, root, s));
  const entry = pageEntry(bundle, root);
  const js = (f: string) => f.endsWith('.js');
  // The Firebase SDK keeps its own files, which the messaging worker shares, and so does
  // anything another entry (that worker) loads.
  const elsewhere = new Set(
    filesOf(
      bundle,
      chunks(bundle).filter((c) => c.isEntry && c !== entry),
      { lazy: true },
    ),
  );
  const first = filesOf(
    bundle,
    [entry, ...of(plan.firstScreens[0].filter((s) => s !== plan.firebaseAdapter))],
    { lazyWhen: startsLazilyIn(plan) },
  ).filter((f) => js(f) && !elsewhere.has(f));
  const [rootModule] = plan.firstScreens[0];
  const entryFiles = new Set(filesOf(bundle, [entry]).filter(js));
  const rootFiles = filesOf(bundle, [chunkOf(bundle, root, rootModule)], {
    skip: [entry],
  }).filter(js);
  const modulesOf = (files: string[]) => files.flatMap((f) => (bundle[f] as Chunk).moduleIds);
  const own = new Set(modulesOf(rootFiles));
  const modules = modulesOf(first.filter((f) => !entryFiles.has(f) && !rootFiles.includes(f)));
  const library = new Set(modules.filter((id) => plan.library.test(id)));
  const rest = new Set(modules.filter((id) => !library.has(id)));
  // Exactly these modules: their dependencies are in them or already in the entry's files.
  const exactly = { includeDependenciesRecursively: false } as const;
  return [
    { name: path.parse(rootModule).name, test: (id) => own.has(id), priority: 3, ...exactly },
    { name: plan.groupNames[0], test: (id) => library.has(id), priority: 2, ...exactly },
    { name: plan.groupNames[1], test: (id) => rest.has(id), priority: 1, ...exactly },
  ];
}

/**
 * Refuses a bundle whose chunks import each other in a circle: the files of the first screens
 * are grouped by hand, and a module of one group that needs a module of another would make
 * their code run in the wrong order.
 */
export function checkNoChunkCycle(bundle: Bundle): void {
  const state = new Map<string, 'open' | 'done'>();
  const visit = (chunk: Chunk, path: string[]) => {
    if (state.get(chunk.fileName) === 'done') return;
    if (state.get(chunk.fileName) === 'open')
      throw new Error(`Chunks import each other: ${[...path, chunk.fileName].join(' -> ')}`);
    state.set(chunk.fileName, 'open');
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next, [...path, chunk.fileName]);
    }
    state.set(chunk.fileName, 'done');
  };
  chunks(bundle).forEach((c) => visit(c, []));
}

/** Filled when the bundle is made; read by the offline worker's build, which comes after. */
export const precacheOrder = { first: [] as string[], leftOut: [] as string[] };

const HOME_FILES = 'calmora-home-files';

/**
 * index.html's one inline script: where the launch hint says the last start went to home
 * (a returning user, signed in), it asks at once for home's files, which index.html holds in
 * a template. A first visit leaves them to the welcome pager's quiet moments instead, so they
 * never share the network with the files of the screen on show.
 */
export const HINTED_FILES_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(LAUNCH_HINT_KEY)})==="Home")document.head.append(document.getElementById("${HOME_FILES}").content)}catch(e){}`;

/** The security policy's source for that script, which lets it run and nothing else inline. */
export const HINTED_FILES_SOURCE = `'sha256-${createHash('sha256').update(HINTED_FILES_SCRIPT).digest('base64')}'`;

function linkTags(
  groups: [string[], string[]],
  fonts: string[],
  plan: StartPlan,
): HtmlTagDescriptor[] {
  const tag = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  const code = (files: string[]) => [
    ...files
      .filter((f) => f.endsWith('.js'))
      .map((f) => tag({ rel: 'modulepreload', href: `/${f}`, crossorigin: '' })),
    ...files
      .filter((f) => f.endsWith('.css'))
      .map((f) => tag({ rel: 'preload', as: 'style', href: `/${f}`, crossorigin: '' })),
  ];
  return [
    tag({ rel: 'preload', as: 'fetch', href: `/${plan.config}`, crossorigin: '' }),
    ...plan.images.map((href) =>
      tag({ rel: 'preload', as: 'image', href: `/${href}`, fetchpriority: 'high' }),
    ),
    ...code(groups[0]),
    ...fonts.map((f) =>
      tag({ rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' }),
    ),
    { tag: 'template', attrs: { id: HOME_FILES }, children: code(groups[1]), injectTo: 'head' },
    { tag: 'script', children: HINTED_FILES_SCRIPT, injectTo: 'head' },
  ];
}

export function startPlan(plan: StartPlan): Plugin {
  let root = process.cwd();
  return {
    name: 'calmora-start-plan',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // The app's own page only: a bench page built with this configuration stays as it is.
        if (!bundle || !ctx.chunk || ctx.path !== '/index.html') return html;
        checkNoChunkCycle(bundle);
        const of = (sources: string[]) => sources.map((s) => chunkOf(bundle, root, s));
        const entry = ctx.chunk.fileName;
        const lazyWhen = startsLazilyIn(plan);
        const firstVisit = filesOf(bundle, [ctx.chunk, ...of(plan.firstScreens[0])], {
          lazyWhen,
        }).filter((f) => f !== entry);
        const later = filesOf(bundle, of(plan.firstScreens[1]), { lazyWhen }).filter(
          (f) => f !== entry && !firstVisit.includes(f),
        );
        const first = [...firstVisit, ...later];
        const fonts = Object.keys(bundle)
          .filter((f) => plan.fonts.test(f))
          .sort();
        // The next screens' code; the rest of the build after it, as it comes.
        const next = filesOf(bundle, of(plan.nextScreens));
        // What a local build never runs: the Firebase adapter's files, and the messaging
        // worker's, where the app itself does not reach them.
        const adapter = of([plan.firebaseAdapter]);
        const used = new Set(filesOf(bundle, [ctx.chunk], { lazy: true, skip: adapter }));
        const others = chunks(bundle).filter((c) => c.isEntry && c !== ctx.chunk);
        const firebaseOnly = filesOf(bundle, [...adapter, ...others], { lazy: true }).filter(
          (f) => !used.has(f),
        );
        precacheOrder.first = [entry, ...first, ...fonts, ...next];
        precacheOrder.leftOut = plan.usesFirebase ? [] : firebaseOnly;
        return { html, tags: linkTags([firstVisit, later], fonts, plan) };
      },
    },
  };
}

/**
 * Orders the offline worker's list: the first screens' files (already fetched by the page,
 * so kept at once) and the next screens' first, then the rest as they come; a local build
 * leaves the Firebase files out. Workbox keeps the files one at a time, in this order.
 */
export function orderPrecache<E extends ManifestEntry>(entries: E[]): { manifest: E[] } {
  const rank = (url: string) => {
    const i = precacheOrder.first.indexOf(url.replace(/^\//, ''));
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  const leftOut = new Set(precacheOrder.leftOut);
  const manifest = entries
    .filter((e) => !leftOut.has(e.url.replace(/^\//, '')))
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e.url) - rank(b.e.url) || a.i - b.i)
    .map(({ e }) => e);
  return { manifest };
}
