import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/**
 * Test fixture standing in for Firebase Storage's download endpoint, which has no emulator
 * here: it answers the plain media addresses the app asks for
 * (`https://firebasestorage.googleapis.com/v0/b/<bucket>/o/flamelink%2Fmedia%2F<file>?alt=media`)
 * with the sample files, and only reads files. Every request is recorded, with whether it
 * carried credentials.
 */
export interface MediaRequest {
  url: string;
  /** The object path the address names, decoded. */
  object: string;
  withCredentials: boolean;
  status: number;
}

const ENDPOINT = 'https://firebasestorage.googleapis.com';
export const SAMPLE_MEDIA = 'public/sample-media';
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};

export async function serveSampleMedia(
  context: BrowserContext,
  bucket: string,
): Promise<MediaRequest[]> {
  const requests: MediaRequest[] = [];
  await context.route(`${ENDPOINT}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
    const object = url.pathname.startsWith(prefix)
      ? decodeURIComponent(url.pathname.slice(prefix.length))
      : '';
    const headers = await request.allHeaders();
    const name = object.startsWith('flamelink/media/') ? object.slice(16) : '';
    const file = join(SAMPLE_MEDIA, name);
    const found =
      request.method() === 'GET' &&
      url.searchParams.get('alt') === 'media' &&
      name !== '' &&
      !name.includes('/') &&
      existsSync(file);
    requests.push({
      url: request.url(),
      object,
      withCredentials: 'authorization' in headers || 'cookie' in headers,
      status: found ? 200 : 404,
    });
    if (!found) return route.fulfill({ status: 404, body: 'Not Found' });
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(name)] ?? 'application/octet-stream',
      headers: { 'access-control-allow-origin': '*' },
      body: readFileSync(file),
    });
  });
  return requests;
}

/**
 * Stands in, on top of `serveSampleMedia`, for the part of Storage that holds the users' own
 * files (`users/<uid>/...`): their downloads, metadata and deletion, as the Storage SDK and
 * the pictures ask for them. While `down` is set, Storage cannot be reached at all.
 */
export async function serveUserFiles(context: BrowserContext, bucket: string) {
  const state = { down: false, objects: new Map<string, Buffer>(), deleted: [] as string[] };
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  const cors = { 'access-control-allow-origin': '*' };
  await context.route(`${ENDPOINT}/**`, async (route) => {
    if (state.down) return route.abort('internetdisconnected');
    const request = route.request();
    const url = new URL(request.url());
    const object = url.pathname.startsWith(prefix)
      ? decodeURIComponent(url.pathname.slice(prefix.length))
      : '';
    if (!object.startsWith('users/')) return route.fallback();
    const data = state.objects.get(object);
    if (!data)
      return route.fulfill({
        status: 404,
        headers: cors,
        json: { error: { code: 404, message: 'Not Found.' } },
      });
    if (request.method() === 'DELETE') {
      state.objects.delete(object);
      state.deleted.push(object);
      return route.fulfill({ status: 204, headers: cors });
    }
    if (url.searchParams.get('alt') === 'media')
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/jpeg', body: data });
    return route.fulfill({
      status: 200,
      headers: cors,
      json: { name: object, bucket, size: String(data.length), contentType: 'image/jpeg' },
    });
  });
  return state;
}
