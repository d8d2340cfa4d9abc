/*
 * Renders the clock under fake timers and a fixed local time, then reads the hands' angles back
 * from the SVG transforms. Moving the fake time on drives the component's interval, which shows
 * the ticking and its end on unmount.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';

beforeEach(() => {
  // Date is faked together with the timers, so advancing them also moves the time the clock reads.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  vi.setSystemTime(new Date(2025, 2, 10, 9, 45, 15));
});
afterEach(() => vi.useRealTimers());

const turn = (container: HTMLElement, hand: string) =>
  container
    .querySelector(`.${hand}`)
    ?.getAttribute('transform')
    ?.match(/rotate\(([-\d.e]+)\)/)?.[1];

const renderClock = () =>
  render(
    <Clock
      circleColor="var(--calmora-clock-circle)"
      shadowColor="var(--calmora-clock-circle-shadow)"
      updateDuration={1000}
    />,
  );

describe('Clock', () => {
  it('draws sixty ticks and the hands of the local time, the second hand jumping each second', () => {
    const { container } = renderClock();
    expect(container.querySelectorAll('.clock-dial line')).toHaveLength(60);
    expect(Number(turn(container, 'hand-hour'))).toBeCloseTo(292.5);
    expect(Number(turn(container, 'hand-minute'))).toBeCloseTo(271.5);
    // Second 15 stands at 15 × 6 = 90°, and one second later at 96°.
    expect(Number(turn(container, 'hand-second'))).toBeCloseTo(90);

    act(() => vi.advanceTimersByTime(1000));
    expect(Number(turn(container, 'hand-second'))).toBeCloseTo(96);
  });

  it('makes no further timer callbacks once it is gone', () => {
    const { unmount } = renderClock();
    // Spied on after the first render, so the read for the initial state is not counted.
    const reads = vi.spyOn(Clock, 'getSystemTime');
    act(() => vi.advanceTimersByTime(2000));
    expect(reads).toHaveBeenCalledTimes(2);
    unmount();
    vi.advanceTimersByTime(5000);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
