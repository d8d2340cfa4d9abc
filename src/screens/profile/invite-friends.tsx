/*
 * Shows the invitation and hands it to the share sheet, above a strip whose top edge is a moving
 * wave. The window width sets the strip's size; an animation frame loop turns elapsed time into a
 * phase, the phase into points, and the points into a clip path that cuts the coloured box. A tap
 * goes another way: the text and link go to `shareText`, and its outcome decides whether a message
 * appears.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/motion';
import { shareText } from '../../platform/share';
import { configValue } from '../../util/config';
import { showMessage } from '../../util/messages';
import { wavePath, wavePoints, type WavePoint } from './wave-points';
import './invite-friends.css';
import { TitleBar } from '../title-bar';

/**
 * The trailing space matters: the link is appended directly after it.
 */
export const INVITE_TEXT =
  "Hello, I've recently installed this meditation app. It's really good. Check it out ";
export const INVITE_SUBJECT = 'Calmora';
const WAVE_PERIOD_MS = 2000;
const STRIP_HEIGHT = 200;

/** The invitation: a short text and the button that opens the share sheet. */
export function Invite() {
  // Covers the whole page area, whose rectangle serves as the anchor of the share sheet.
  const page = useRef<HTMLDivElement>(null);
  const width = useWindowWidth();

  async function share() {
    // Measured at the tap, so a resize since the last render is taken into account. Without a
    // mounted element `r` is undefined and so is the anchor.
    const r = page.current?.getBoundingClientRect();
    const outcome = await shareText({
      // Without a configured link the invitation goes out as text alone.
      text: INVITE_TEXT + (configValue('dynamicLinkInvite') ?? ''),
      subject: INVITE_SUBJECT,
      anchor: r && { x: r.left, y: r.top, width: r.width, height: r.height },
    });
    if (outcome === 'copied') {
      showMessage('The invitation was copied to the clipboard.', 3000);
    } else if (outcome === 'failed') {
      // Outcomes other than these two show no message.
      showMessage('The invitation could not be shared.', 3000);
    }
  }

  return (
    <>
      <TitleBar title="Say to Friend" />
      <IonContent scrollY={false}>
        <div className="invite" ref={page}>
          <div className="invite-top-space" />
          <h1 className="invite-heading">Invite Your Friends</h1>
          <p className="invite-text">Invite your friend to this meditation app.</p>
          <IonButton className="invite-button" onClick={() => void share()}>
            Invite Friends
          </IonButton>
          <div className="invite-fill" />
          <ShareInvite
            size={{ width, height: STRIP_HEIGHT }}
            xOffset={50}
            yOffset={10}
            color="var(--calmora-brand)"
          />
        </div>
      </IonContent>
    </>
  );
}

/** The strip at the bottom: the app's colour (or the picture) below a travelling wave. */
export function ShareInvite({
  size,
  xOffset,
  yOffset,
  color,
}: {
  size: { width: number; height: number };
  xOffset: number;
  yOffset: number;
  /** A CSS colour (the theme's); without one the strip shows the picture. */
  color?: string;
}) {
  // Empty until the first frame runs, so the first render clips with a path made from no points.
  const [points, setPoints] = useState<WavePoint[]>([]);
  const { width, height } = size;
  const still = useReducedMotion();
  useEffect(() => {
    // With reduced motion the wave stands still: one drawn frame.
    if (still) {
      // Phase 0 is drawn once. A change of width or offsets runs the effect again and redraws it.
      const frame = requestAnimationFrame(() => setPoints(wavePoints(0, width, xOffset, yOffset)));
      return () => cancelAnimationFrame(frame);
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // The phase restarts every 2000 ms: 2500 ms after the start, (2500 % 2000) / 2000 gives
      // 0.25.
      const v = ((now - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
      setPoints(wavePoints(v, width, xOffset, yOffset));
      // Stored in the outer variable so that the cleanup cancels the latest request. Holding on to
      // the first id would leave the loop running after the screen closes.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [width, xOffset, yOffset, still]);
  return (
    <svg className="share-invite" width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <WaveClipper points={points} width={width} height={height}>
        {color === undefined ? (
          <image
            href="images/demo5bg.jpg"
            width={width}
            height={height}
            preserveAspectRatio="xMidYMid slice"
          />
        ) : (
          <rect width={width} height={height} style={{ fill: color }} />
        )}
      </WaveClipper>
    </svg>
  );
}

/** Clips its content to the part of the box below the wave. */
export function WaveClipper({
  points,
  width,
  height,
  children,
}: {
  points: readonly WavePoint[];
  width: number;
  height: number;
  children: ReactNode;
}) {
  // Clip paths are looked up by id across the document, so two strips on one page need different
  // ids.
  const id = useId();
  return (
    <>
      <defs>
        <clipPath id={id}>
          <path d={wavePath(points, width, height)} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${id})`}>{children}</g>
    </>
  );
}

/**
 * Follows the window's inner width, so that a rotated or resized window renders the strip anew at
 * the right size.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
