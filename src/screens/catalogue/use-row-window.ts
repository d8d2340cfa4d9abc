import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';

type Options = VirtualizerOptions<HTMLElement, Element>;

type Row = VirtualItem;

/** What a window of rows draws: its first and last row, and its height. */
function keyOf(v: Virtualizer<HTMLElement, Element>, rows: readonly Row[]): string {
  return `${rows[0]?.index ?? -1}:${rows.at(-1)?.index ?? -1}:${v.getTotalSize()}`;
}
const drawnOf = (v: Virtualizer<HTMLElement, Element>) => keyOf(v, v.getVirtualItems());

/** Windows drawn in a hurry, in the frame of a scroll that has reached rows not drawn yet. */
const hurried = new WeakSet<Virtualizer<HTMLElement, Element>>();

/**
 * The rows to draw now: all those near the screen; in a hurry only those on it, besides those
 * drawn already, so that the frame of the scroll makes no more rows than it shows. Not while
 * the keyboard is in the list: the next Tab needs the rows past the screen's edge at once.
 */
function rowsNow(v: Virtualizer<HTMLElement, Element>): Row[] {
  const rows = v.getVirtualItems();
  const drawn = lastDrawn.get(v);
  const { range } = v;
  if (!hurried.has(v) || !range || v.scrollElement?.contains(document.activeElement)) return rows;
  return rows.filter(
    ({ index }) =>
      (index >= range.startIndex && index <= range.endIndex) ||
      (drawn !== undefined && index >= drawn.first && index <= drawn.last),
  );
}

/** What each window drew last, and its first and last row. */
const lastDrawn = new WeakMap<
  Virtualizer<HTMLElement, Element>,
  { key: string; first: number; last: number }
>();

/** Whether the rows drawn last still cover every row on the screen now. */
function screenCovered(v: Virtualizer<HTMLElement, Element>): boolean {
  const drawn = lastDrawn.get(v);
  const { range } = v;
  if (!drawn || !range) return false;
  return drawn.first <= range.startIndex && drawn.last >= range.endIndex;
}

/**
 * The virtualiser of a list drawn a block of rows at a time (see `rangeExtractor`): the list
 * is drawn again only when the rows it draws change, not at every row a scroll passes, which
 * would draw the same blocks again on most frames of a scroll. With the virtualiser come the
 * rows to draw now.
 */
export function useRowWindow(
  options: Omit<Options, 'observeElementOffset' | 'scrollToFn' | 'onChange'>,
): { virtualizer: Virtualizer<HTMLElement, Element>; rows: VirtualItem[] } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const resolved: Options = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    observeElementRect: options.observeElementRect ?? observeElementRect,
    onChange: (instance, sync) => {
      if (drawnOf(instance) === lastDrawn.get(instance)?.key) return;
      // While the rows drawn still fill the screen, the next ones (those beyond its edges) are
      // drawn a little at a time, between the frames of a scroll; rows the screen needs now come
      // in the same frame as the scroll itself.
      if (!sync) redraw();
      else if (screenCovered(instance)) startTransition(redraw);
      else {
        hurried.add(instance);
        try {
          flushSync(redraw);
        } finally {
          hurried.delete(instance);
        }
        // The rows beyond the screen's edges follow between frames.
        startTransition(redraw);
      }
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  const rows = rowsNow(instance);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    lastDrawn.set(instance, {
      key: keyOf(instance, rows),
      first: rows[0]?.index ?? -1,
      last: rows.at(-1)?.index ?? -1,
    });
  });
  return { virtualizer: instance, rows };
}
