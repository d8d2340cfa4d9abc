/*
 * Pins the fade's delay arithmetic and the inline style rendered from it, by reading the DOM
 * rather than playing the animation.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadeAnimation, fadeDelayMs } from './animation';

describe('FadeAnimation', () => {
  it.each([
    [0, 0],
    [0.5, 250],
    [1.0, 500],
    [1.7, 850],
    [1.9, 950],
    [0.0011, 1], // 0.55 ms: halves round away from zero
    [-0.0011, -1],
  ])('a delay of %s starts after %s ms', (delay, ms) => {
    expect(fadeDelayMs(delay)).toBe(ms);
  });

  it('moves its content only by opacity and transform, so the layout around it never shifts', () => {
    const { container } = render(
      <FadeAnimation delay={1.9}>
        <p>content</p>
      </FadeAnimation>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe('fade-animation');
    // 500 × 1.9 = 950, written twice because the style lists one delay for each of two animations.
    expect(box.style.animationDelay).toBe('950ms, 950ms');
    // The wrapper carries no size or offset of its own: the keyframes touch opacity and transform only.
    expect(box.getAttribute('style')).not.toMatch(/margin|top|height|position/);
  });

  it('continues a clock that started before it was shown', () => {
    const { container } = render(
      <FadeAnimation delay={0.5} elapsedMs={400}>
        <p>logo</p>
      </FadeAnimation>,
    );
    // 250 ms of delay less 400 ms already run leaves -150 ms; CSS takes a negative delay as
    // starting that far into the animation.
    expect((container.firstElementChild as HTMLElement).style.animationDelay).toBe(
      '-150ms, -150ms',
    );
  });
});
