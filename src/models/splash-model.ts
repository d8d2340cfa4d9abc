/** One introduction page of the welcome pager. */
export interface SplashModel {
  heading: string;
  title: string;
  description: string;
  img: string;
}

export const introductionPages: readonly SplashModel[] = [
  {
    heading: 'Controls',
    title: 'Another study',
    description:
      'Most volunteers had continued practicing regular meditation and maintained lower anxiety levels over the long term',
    img: 'asset/img/Scroll-1.webp',
  },
  {
    heading: 'Self-Awareness',
    title: 'Self-Defeating',
    description:
      'A study of 21 women fighting breast cancer found that when they took part in a tai chi program',
    img: 'asset/img/Scroll-2.webp',
  },
  {
    heading: 'Attention Span',
    title: 'Focused-Attention',
    description:
      'Meditation is like weight lifting for your attention span. It helps increase the strength and endurance of your attention.',
    img: 'asset/img/Scroll-3.webp',
  },
];

/**
 * The page the indicator shows for a pager at `position` (a real page position): it moves
 * only when the pager rests exactly on another page, never in the middle of a swipe.
 */
export function currentPageAt(current: number, position: number, pageCount = 3): number {
  const whole = Math.floor(position);
  const resting = Number.isInteger(position) && position >= 0 && position < pageCount;
  return resting && whole !== current ? whole : current;
}
