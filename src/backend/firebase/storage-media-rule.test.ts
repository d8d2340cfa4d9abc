// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Storage emulator cannot run everywhere (it needs Java 21), so the media rule is also
// checked in the rules file itself: a plain download address sends no credentials, so the
// media folder must be readable by anyone, and it must be the only thing that is.
const rules = readFileSync('storage.rules', 'utf8').replace(/\/\/.*$/gm, '');

/** The body of each `match` block that holds no nested block, by its path. */
function leafBlocks(text: string): Map<string, string> {
  const blocks = new Map<string, string>();
  for (const m of text.matchAll(/match\s+(\S+)\s*\{([^{}]*)\}/g)) blocks.set(m[1], m[2]);
  return blocks;
}

describe('the storage rule for media', () => {
  const blocks = leafBlocks(rules);

  it('lets anyone read the media folder, and nobody write it', () => {
    const media = blocks.get('/flamelink/media/{file=**}') ?? '';
    expect(media).toMatch(/allow read: if true;/);
    expect(media).toMatch(/allow write: if false;/);
  });

  it('opens nothing else to callers without credentials', () => {
    const others = [...blocks].filter(([path]) => path !== '/flamelink/media/{file=**}');
    expect(others.length).toBeGreaterThan(0);
    for (const [, body] of others) {
      for (const allow of body.match(/allow [^;]+;/g) ?? [])
        expect(allow).toMatch(/if request\.auth != null &&\s+request\.auth\.uid == uid/);
    }
  });
});
