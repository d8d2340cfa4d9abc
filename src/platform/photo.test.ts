/*
 * Checks the geometry of photo cropping without decoding a real picture. The square is tested as
 * plain arithmetic; cropping runs against a fake image and canvas, and the tests read the canvas
 * size and the rectangles passed to `drawImage`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { centredSquare, cropPhoto, MAX_PHOTO_SIZE } from './photo';

describe('the centred square', () => {
  // For 300 × 200 the side is 200 and the spare 100 is split into 50 on each side. An odd spare
  // gives a half pixel, 50.5, which is kept unrounded.
  it.each([
    ['a landscape picture', 300, 200, { x: 50, y: 0, width: 200, height: 200 }],
    ['a portrait picture', 200, 300, { x: 0, y: 50, width: 200, height: 200 }],
    ['a square picture', 120, 120, { x: 0, y: 0, width: 120, height: 120 }],
    ['an odd difference', 301, 200, { x: 50.5, y: 0, width: 200, height: 200 }],
  ])('of %s (%i × %i) is %o', (_what, width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});

/**
 * The browser's picture decoding and canvas, which happy-dom lacks: a picture of the given
 * size that loads at once, and a canvas that notes what is drawn on it.
 */
function browserPicture(width: number, height: number) {
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = width;
      naturalHeight = height;
      onload: (() => void) | null = null;
      set src(_: string) {
        // Loads in a microtask, not inside the setter, so as with a real image the handler runs
        // after the assignment.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  const canvas = {
    width: 0,
    height: 0,
    drawImage: vi.fn(),
    getContext: () => ({ drawImage: canvas.drawImage }),
    toBlob: (done: (b: Blob) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })),
  };
  // Taken before the spy is installed, so that other tags reach the real method instead of calling
  // the spy again.
  const createElement = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
    tag === 'canvas' ? canvas : createElement(tag)) as typeof document.createElement);
  return canvas;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('cropping a photo', () => {
  it('without a crop area cuts the centred square', async () => {
    const canvas = browserPicture(300, 200);
    await cropPhoto('blob:picked', null);
    expect([canvas.width, canvas.height]).toEqual([200, 200]);
    // The first argument is the image; then come the source rectangle and the target rectangle,
    // four numbers each.
    expect(canvas.drawImage.mock.calls[0].slice(1)).toEqual([50, 0, 200, 200, 0, 0, 200, 200]);
  });

  it('scales a large crop down to the longest allowed side', async () => {
    const canvas = browserPicture(4000, 3000);
    await cropPhoto('blob:picked', { x: 10, y: 20, width: 2048, height: 2048 });
    // The scale is 1024 / 2048 = 0.5, which shrinks the canvas but leaves the source rectangle
    // below in picture pixels.
    expect([canvas.width, canvas.height]).toEqual([MAX_PHOTO_SIZE, MAX_PHOTO_SIZE]);
    expect(canvas.drawImage.mock.calls[0].slice(1, 5)).toEqual([10, 20, 2048, 2048]);
  });
});
