import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

interface Colours {
  /** CSS colours, the theme's: the paint and the light that sweeps across it. */
  base: string;
  highlight: string;
}

function colours({ base, highlight }: Colours): CSSProperties {
  return {
    ['--shimmer-base' as string]: base,
    ['--shimmer-highlight' as string]: highlight,
  };
}

/** Text painted with a light sweeping across it. */
export function ShimmerText({
  base,
  highlight,
  children,
  className,
}: Colours & { children: ReactNode; className?: string }) {
  return (
    <span
      className={`shimmer shimmer-text${className ? ` ${className}` : ''}`}
      style={colours({ base, highlight })}
      data-shimmer=""
    >
      {children}
    </span>
  );
}

/** The shape of a picture, painted with a light sweeping across it. */
export function ShimmerPicture({
  src,
  width,
  height,
  base,
  highlight,
  label,
}: Colours & { src: string; width: number; height: number; label: string }) {
  const mask = `url("${src}")`;
  return (
    <div
      role="img"
      aria-label={label}
      className="shimmer shimmer-picture"
      data-shimmer=""
      style={{
        ...colours({ base, highlight }),
        width,
        height,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    />
  );
}

export const LOGO_WITH_TEXT = 'asset/img/logo-with-text.png';

/** What a block shows while its list is empty: the logo, shimmering. */
export function LogoPlaceholder() {
  return (
    <div className="logo-placeholder">
      <ShimmerPicture
        src={LOGO_WITH_TEXT}
        width={150}
        height={100}
        base="var(--calmora-shimmer-base)"
        highlight="var(--calmora-shimmer-highlight)"
        label="Loading"
      />
    </div>
  );
}
