/*
 * Follows one component reading part of a store through a change to that part, a change elsewhere,
 * an update that changes nothing, and unmounting. Draws are counted in the component body.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, useStore } from './store';

describe('store', () => {
  it('redraws a reader when its part changes, not for other parts, and forgets it on unmount', () => {
    const store = createStore({ count: 0, other: 'a' });
    let draws = 0;
    function Reader() {
      draws++;
      return <span>{useStore(store, (s) => s.count)}</span>;
    }
    const view = render(<Reader />);
    expect(view.container.textContent).toBe('0');
    // Later counts are relative to this, whatever the first render took.
    const before = draws;
    act(() => store.update((s) => ({ ...s, count: s.count + 1 })));
    expect(view.container.textContent).toBe('1');
    expect(draws).toBe(before + 1);
    act(() => store.update((s) => ({ ...s, other: 'b' })));
    // Returning the same object ends the update before any listener is called.
    act(() => store.update((s) => s));
    expect(draws).toBe(before + 1);

    let heard = 0;
    const off = store.subscribe(() => heard++);
    view.unmount();
    store.update((s) => ({ ...s, count: 5 }));
    expect(heard).toBe(1);
    off();
    store.update((s) => ({ ...s, count: 6 }));
    expect(heard).toBe(1);
  });
});
