/*
 * Fetches the built index page and one media file over plain HTTP, with no browser, and checks the
 * page's connection policy and the file's status and type.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl } from './helpers';

// The production build the end-to-end tests run on, as a phone or a browser receives it.

async function pagePolicy(): Promise<string> {
  const html = await (await fetch(baseUrl())).text();
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  if (!policy) throw new Error('index.html carries no security policy');
  return policy;
}

describe('the production build', () => {
  it("lets the page reach only the production services, never this machine's", async () => {
    const policy = await pagePolicy();
    expect(policy).toContain("connect-src 'self' https://*.googleapis.com");
    // The check above looks only for a piece of text, so it would also pass with a local address
    // listed further on.
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
  });

  it("ships the local backend's sample media", async () => {
    const track = await fetch(new URL('sample-media/body-scan.mp3', baseUrl()));
    expect(track.status).toBe(200);
    expect(track.headers.get('content-type')).toBe('audio/mpeg');
  });
});
