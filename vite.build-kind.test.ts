// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildKind, contentSecurityPolicy } from './vite.build-kind';

/**
 * No port in the pattern, because the policy gives these hosts a wildcard port.
 */
const LOCAL_HOSTS = /127\.0\.0\.1|localhost/;

describe('what a build is for', () => {
  // With nothing set, the kind comes from the settings file, found relative to the working
  // directory; local means it lacks an API key or a project ID.
  it.each([
    [{ CALMORA_BUILD: 'firebase' }, 'firebase'],
    [{ CALMORA_BUILD: 'emulators' }, 'emulators'],
    [{}, 'local'],
  ] as const)(
    '%o makes a %s build (the shipped settings name no Firebase project)',
    (env, kind) => {
      expect(buildKind(env)).toBe(kind);
    },
  );

  it('refuses a kind it does not know', () => {
    // An unknown name throws before the settings file is read, so a typing mistake cannot fall
    // back to another kind.
    expect(() => buildKind({ CALMORA_BUILD: 'prod' })).toThrow('local, firebase or emulators');
  });

  it('lets only an emulator build reach this machine', () => {
    expect(contentSecurityPolicy('firebase')).not.toMatch(LOCAL_HOSTS);
    expect(contentSecurityPolicy('local')).not.toMatch(LOCAL_HOSTS);
    expect(contentSecurityPolicy('emulators')).toContain(
      "connect-src 'self' https://*.googleapis.com http://127.0.0.1:* http://localhost:*",
    );
  });

  it("gives the hosting header the production build's policy, and the other safety headers", () => {
    const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')) as {
      hosting: { headers: { headers: { key: string; value: string }[] }[] };
    };
    // Only the first header rule is read, and the exact comparison below also fails on an extra
    // header. The frame-ancestors directive is added here because browsers ignore it in a policy
    // set by a meta tag.
    const headers = Object.fromEntries(
      hosting.hosting.headers[0].headers.map((h) => [h.key, h.value]),
    );
    expect(headers).toEqual({
      'Content-Security-Policy': `${contentSecurityPolicy('firebase')}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
  });
});
