import { IonIcon } from '@ionic/react';
import { alarm, home, settings } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../platform/motion';
import './home-tabbar.css';

export const TAB_BAR_HEIGHT = 60;
export const TAB_MOVE_MS = 600;

const ITEMS = [
  { icon: home, label: 'Home' },
  { icon: alarm, label: 'Reminders' },
  { icon: settings, label: 'Settings' },
] as const;

/** Ease-out (cubic): fast start, gentle landing. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Outline of the bar with its dip under the raised circle centred at `cx`: a bar of `width`
 * whose top edge curves down around the circle.
 */
export function barPath(width: number, cx: number): string {
  const h = TAB_BAR_HEIGHT;
  return [
    `M0 0`,
    `H${cx - 56}`,
    `C${cx - 30} 0 ${cx - 34} 38 ${cx} 38`,
    `C${cx + 34} 38 ${cx + 30} 0 ${cx + 56} 0`,
    `H${width}`,
    `V${h}`,
    `H0`,
    `Z`,
  ].join(' ');
}

/**
 * The curved bottom tab bar: three icons, the selected one in a raised circle that glides to
 * a newly tapped item over 600 ms.
 */
export function HomeTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const ref = useRef<HTMLElement>(null);
  const width = useWidth(ref);
  // With reduced motion the circle jumps to the tapped item.
  const position = useGlide(index, useReducedMotion() ? 0 : TAB_MOVE_MS);
  const slot = width / ITEMS.length;
  const cx = (position + 0.5) * slot;
  const fill = 'var(--calmora-brand)';
  return (
    <nav
      ref={ref}
      className="home-tabbar"
      aria-label="Tabs"
      style={{ height: TAB_BAR_HEIGHT, color: 'var(--calmora-on-brand)' }}
    >
      {width > 0 && (
        <svg className="home-tabbar-bar" width={width} height={TAB_BAR_HEIGHT} aria-hidden="true">
          <path d={barPath(width, cx)} style={{ fill }} />
        </svg>
      )}
      <div
        className="home-tabbar-circle"
        style={{ left: cx - 26, background: fill }}
        aria-hidden="true"
      >
        <IonIcon icon={ITEMS[index].icon} aria-hidden="true" />
      </div>
      <div role="tablist" aria-label="Sections" className="home-tabbar-tabs">
        {ITEMS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className="home-tabbar-item"
            aria-label={item.label}
            aria-selected={i === index}
            role="tab"
            onClick={() => onSelect(i)}
          >
            <IonIcon icon={item.icon} style={{ opacity: i === index ? 0 : 1 }} aria-hidden="true" />
          </button>
        ))}
      </div>
    </nav>
  );
}

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || window.innerWidth);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return width;
}

/** A value that follows `target` over `ms` with an ease-out curve, frame by frame. */
function useGlide(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    if (ms <= 0) {
      current.current = target;
      const frame = requestAnimationFrame(() => setValue(target));
      return () => cancelAnimationFrame(frame);
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      current.current = from + (target - from) * easeOut(t);
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}
