// Glyphs the editor and the Routines screen need beyond the shell's set, in the same line style.
import type { ReactNode } from "react";
import type { IconProps } from "../../core/icons";

/**
 * `size` sets only the drawn width and height. The viewBox stays 24 by 24, so the shapes passed as
 * children use those units and scale with it. The stroke takes the surrounding text colour. The
 * svg is hidden from assistive technology, so a button holding just an icon needs its own label.
 */
function Glyph({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function RepeatIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M17 2.5l3 3-3 3M4 11.5v-2a4 4 0 0 1 4-4h12M7 21.5l-3-3 3-3M20 12.5v2a4 4 0 0 1-4 4H4" />
    </Glyph>
  );
}

/**
 * The `h.01` pieces are strokes of almost no length. The round line cap inherited from the svg
 * turns each into a day dot.
 */
export function CalendarMonthIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4M8 14h.01M12 14h.01M16 14h.01M8 17.5h.01M12 17.5h.01" />
    </Glyph>
  );
}

export function AddAlarmIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9.5v7M8.5 13h7M3.5 5.5l3-2.5M20.5 5.5l-3-2.5" />
    </Glyph>
  );
}

/**
 * The box sides start at y 8.5, where the lid ends (4 + 4.5), so the two shapes meet.
 */
export function ArchiveIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3" y="4" width="18" height="4.5" rx="1.2" />
      <path d="M5 8.5V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V8.5M10 12.5h4" />
    </Glyph>
  );
}

/**
 * Shares its circle with the play glyph, so swapping one for the other leaves the outline still.
 */
export function PauseCircleIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 9v6M14 9v6" />
    </Glyph>
  );
}

export function PlayCircleIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 8.5l5.5 3.5-5.5 3.5z" />
    </Glyph>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </Glyph>
  );
}

export function ClearIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Glyph>
  );
}
