/**
 * What a profile photo upload may be, on both backends (the hosted storage rules say the
 * same): a JPEG, PNG or WebP picture under 5 MiB.
 */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const photoPath = (uid: string) => `users/${uid}/myimage.jpg`;

export function isPhotoType(contentType: string): boolean {
  return (PHOTO_TYPES as readonly string[]).includes(contentType);
}

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** The picture type a file's first bytes show, or null when they show none of ours. */
export function sniffPhotoType(bytes: Uint8Array): (typeof PHOTO_TYPES)[number] | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  return null;
}
