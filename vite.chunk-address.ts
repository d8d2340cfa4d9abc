import type { Plugin } from 'vite';

/** What a module's code writes where it needs the built address of a lazily loaded module. */
export const CHUNK_MARK = 'calmora-chunk:';

/**
 * Writes, in place of each `calmora-chunk:<module path>` text in the built code, the address
 * (below the site's base) of the chunk that module starts. The text stays as it is in the
 * development server and where no chunk starts with that module.
 */
export function chunkAddresses(): Plugin {
  return {
    name: 'calmora-chunk-addresses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>();
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk' && out.facadeModuleId)
          files.set(out.facadeModuleId.replaceAll('\\', '/'), out.fileName);
      }
      const mark = new RegExp(`${CHUNK_MARK}([\\w./-]+)`, 'g');
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !out.code.includes(CHUNK_MARK)) continue;
        out.code = out.code.replace(mark, (text, path: string) => {
          for (const [id, file] of files) if (id.endsWith(`/${path}`)) return file;
          return text;
        });
      }
    },
  };
}
