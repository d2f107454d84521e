// Category colours (32-bit ARGB words) as CSS colours.
import type { Argb } from "../../data/records";

/** "rgb(r g b / a)" of an ARGB word. */
export function argbToCss(color: Argb): string {
  const value = color >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgb(${red} ${green} ${blue} / ${Number(alpha.toFixed(3))})`;
}

/** The same colour at a fraction of its opacity, for tinted backgrounds. */
export function argbTint(color: Argb, opacity: number): string {
  const value = color >>> 0;
  const alpha = (((value >>> 24) & 0xff) / 255) * opacity;
  return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${Number(alpha.toFixed(3))})`;
}
