/** The app's named palette. Values are 0xAARRGGBB. */
export const primaryColor = 0xffb74951;
export const darkPrimaryColor = 0xffab313a;
export const iconColor = 0xffffffff;
/** Text drawn over pictures and over the primary colour. */
export const textColor = 0xffffffff;
export const splashIndicatorColor = 0xff9e9e9e;
/** Grey for small texts on white (hints, notes): 5:1 there, where splashIndicatorColor is 2.7:1. */
export const readableGreyColor = 0xff6b6b6b;
/** Under text over pictures: darkPrimaryColor at these opacities keeps white text readable. */
export const scrimColor = darkPrimaryColor;
export const SCRIM_OPACITY = 0.88;
export const LARGE_TEXT_SCRIM_OPACITY = 0.75;

/** CSS text for a 0xAARRGGBB colour, optionally with its alpha scaled by `opacity`. */
export function css(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function channelLuminance(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG). */
export function luminance(argb: number): number {
  return (
    0.2126 * channelLuminance((argb >>> 16) & 0xff) +
    0.7152 * channelLuminance((argb >>> 8) & 0xff) +
    0.0722 * channelLuminance(argb & 0xff)
  );
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
