import type { CSSProperties, ReactNode } from 'react';
import { roundHalfAwayFromZero } from './math';
import './animation.css';

/** Start delay of a fade-in, in whole milliseconds: `delay` counts in units of 500 ms. */
export function fadeDelayMs(delay: number): number {
  return roundHalfAwayFromZero(500 * delay);
}

interface FadeAnimationProps {
  delay: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /**
   * Time its clock has already run, in ms: the splash continues the fade that the page's
   * own launch screen began before any script ran.
   */
  elapsedMs?: number;
}

/**
 * Entrance animation: fades its content in (linear) while sliding it 30 down into place
 * (ease-out) over 500 ms, once, after the delay. Only opacity and transform change, so
 * the content holds its final space from the start and nothing around it moves.
 */
export function FadeAnimation({
  delay,
  children,
  className,
  style,
  elapsedMs = 0,
}: FadeAnimationProps) {
  const ms = fadeDelayMs(delay);
  const start = `${ms - Math.round(elapsedMs)}ms`;
  return (
    <div
      className={className ? `fade-animation ${className}` : 'fade-animation'}
      data-fade-delay={ms}
      style={{ ...style, animationDelay: `${start}, ${start}` }}
    >
      {children}
    </div>
  );
}
