import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';

type Options = VirtualizerOptions<HTMLElement, Element>;

/** What a window of rows draws: its first and last row, and its height. */
function drawnOf(v: Virtualizer<HTMLElement, Element>): string {
  const rows = v.getVirtualItems();
  return `${rows[0]?.index ?? -1}:${rows.at(-1)?.index ?? -1}:${v.getTotalSize()}`;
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
 * would draw the same blocks again on most frames of a scroll.
 */
export function useRowWindow(
  options: Omit<Options, 'observeElementOffset' | 'scrollToFn' | 'onChange'>,
): Virtualizer<HTMLElement, Element> {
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
      else flushSync(redraw);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    const rows = instance.getVirtualItems();
    lastDrawn.set(instance, {
      key: drawnOf(instance),
      first: rows[0]?.index ?? -1,
      last: rows.at(-1)?.index ?? -1,
    });
  });
  return instance;
}
