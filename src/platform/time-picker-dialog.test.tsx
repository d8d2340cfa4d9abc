/*
 * Makes dialog creation fail and checks that `picked` still settles with null, so a caller
 * awaiting it never hangs.
 */
import { modalController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTimePicker } from './time-picker-dialog';

// Undoes the spy on the shared modalController.
afterEach(() => vi.restoreAllMocks());

describe('openTimePicker', () => {
  it('answers "nothing picked" when its dialog cannot be made', async () => {
    vi.spyOn(modalController, 'create').mockRejectedValue(new Error('no overlay'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(openTimePicker(new Date(2026, 0, 1, 7, 5)).picked).resolves.toBeNull();
  });
});
