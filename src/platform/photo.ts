import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { isNative } from './system';

/**
 * Lets the user pick one picture from the phone's gallery (a file chooser in a browser).
 * Resolves with the picture, or null when the user picked nothing.
 */
export function pickPhoto(): Promise<Blob | null> {
  return isNative() ? pickFromGallery() : pickFromFileInput();
}

async function pickFromGallery(): Promise<Blob | null> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    const path = results[0]?.webPath;
    if (!path) return null;
    return await (await fetch(path)).blob();
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return null;
    throw e;
  }
}

/**
 * The browser's file chooser. It must open within the tap that asked for it, so nothing is
 * awaited before `click()`. The input sits in the page while the chooser is open.
 */
function pickFromFileInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'photo-picker-input';
    input.style.display = 'none';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The largest picked file the app opens: a phone's camera makes far smaller ones. */
export const MAX_PICKED_BYTES = 25 * 1000 * 1000;

/** What a picked file is, by its content (its name and type may say otherwise). */
export type PickedCheck = 'picture' | 'not-a-picture' | 'too-large';

const startsWith = (b: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** Whether `head` starts a JPEG, PNG, WebP or GIF file, the pictures a profile photo can be. */
export function isPictureHead(head: Uint8Array): boolean {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (head[0] === 0x89 && startsWith(head, 1, 'PNG\r\n\x1a\n')) return true;
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return true;
  return startsWith(head, 0, 'GIF8');
}

/** Checks a picked file by its first bytes and its size, before any of it is decoded. */
export async function checkPicked(file: Blob): Promise<PickedCheck> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  if (!isPictureHead(head)) return 'not-a-picture';
  return file.size > MAX_PICKED_BYTES ? 'too-large' : 'picture';
}

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Longest side of a cropped profile photo; larger crops are scaled down before upload. */
export const MAX_PHOTO_SIZE = 1024;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read.'));
    img.src = src;
  });
}

/** Whether the file at `src` is a picture the browser can draw (a text renamed .jpg is not). */
export function isPicture(src: string): Promise<boolean> {
  return loadImage(src).then(
    (img) => img.naturalWidth > 0 && img.naturalHeight > 0,
    () => false,
  );
}

/** The largest square in the middle of a picture. */
export function centredSquare(width: number, height: number): CropArea {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/**
 * Cuts `area` (in the picture's pixels; the centred square when none is given) out of the
 * picture at `src` as a JPEG.
 */
export async function cropPhoto(src: string, crop: CropArea | null): Promise<Blob> {
  const img = await loadImage(src);
  const area = crop ?? centredSquare(img.naturalWidth, img.naturalHeight);
  const scale = Math.min(1, MAX_PHOTO_SIZE / Math.max(area.width, area.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The picture could not be cropped.');
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be cropped.'))),
      'image/jpeg',
      0.9,
    ),
  );
}
