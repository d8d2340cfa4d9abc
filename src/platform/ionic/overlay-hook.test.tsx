/*
 * Checks that `useOverlay` keeps to one overlay at a time, using a fake controller whose `create`
 * stays pending until the test calls `finish()`. That holds the hook in the state where an overlay
 * is asked for but not there yet.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOverlay } from './overlay-hook';

/** An overlay element as Ionic's controllers make them, made when `finish()` is called. */
function slowController() {
  const made: HTMLElement[] = [];
  let finish: () => void = () => undefined;
  return {
    made,
    // Looks `finish` up when called, since each `create` replaces it; passing the variable itself
    // would hand out the initial no-op.
    finish: () => finish(),
    create: () =>
      new Promise<HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> }>(
        (resolve) => {
          finish = () => {
            const el = Object.assign(document.createElement('div'), {
              present: async () => undefined,
              dismiss: async () => {
                // The hook frees itself on this event, so without it the later present would be
                // ignored.
                el.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { detail: {} }));
                return true;
              },
            });
            made.push(el);
            resolve(el);
          };
        },
      ),
  };
}

describe('useOverlay', () => {
  it('makes one overlay for presents that come while it is being made, and another once it has gone', async () => {
    const controller = slowController();
    const { result } = renderHook(() => useOverlay(controller, 'ionAlert'));
    const [present, dismiss] = result.current;
    const first = present({});
    // Comes while `create` is still pending, so it returns without asking the controller again.
    void present({});
    await act(async () => {
      controller.finish();
      await first;
    });
    expect(controller.made).toHaveLength(1);
    await act(() => dismiss());
    const again = present({});
    await act(async () => {
      controller.finish();
      await again;
    });
    expect(controller.made).toHaveLength(2);
  });
});
