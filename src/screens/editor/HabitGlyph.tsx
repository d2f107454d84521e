// The glyphs of routine and category icons: small line drawings on a 24 x 24 grid in the current text
// colour. Decorative; the control around a glyph carries the accessible name.
import type { ReactNode } from "react";
import { Glyph, sunDrawing } from "../../ui/icons";
import { iconGlyphFor, type HabitGlyphName } from "./habitIcons";

const drawings: Readonly<Record<HabitGlyphName, ReactNode>> = {
  bedtime: <path d="M15.5 3.5a8.5 8.5 0 1 0 5 13.8A7 7 0 0 1 15.5 3.5z" />,
  work_outline: (
    <>
      <rect x="3" y="7" width="18" height="13" rx="2.5" />
      <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18" />
    </>
  ),
  menu_book: (
    <>
      <path d="M12 6.5C10 5 7 4.5 3.5 5v13.5c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z" />
      <path d="M12 6.5V20" />
    </>
  ),
  fitness_center: <path d="M6.5 7v10M17.5 7v10M3.5 9.5v5M20.5 9.5v5M6.5 12h11" strokeWidth={2.6} />,
  water_drop: <path d="M12 3.5s-6 6.6-6 11a6 6 0 0 0 12 0c0-4.4-6-11-6-11z" />,
  self_improvement: (
    <>
      <circle cx="12" cy="5" r="2" />
      <path d="M4 13.5c2.5 0 4.5-1 6-3h4c1.5 2 3.5 3 6 3M10 10.5v4l-4 4h12l-4-4v-4" />
    </>
  ),
  directions_walk: (
    <>
      <circle cx="13" cy="4.5" r="1.8" />
      <path d="M9.5 21l2.5-7 2.5 2.5V21M12 14l1-6-3.5 1.5L8 13M13 8l2 3.5 3 1" />
    </>
  ),
  timer: (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M9.5 2.5h5M12 13.5V9.5M18.5 6.5l-1.3 1.3" />
    </>
  ),
  phonelink_off: (
    <>
      <rect x="6.5" y="3" width="11" height="18" rx="2.5" />
      <path d="M11 18h2M3.5 3.5l17 17" />
    </>
  ),
  wb_sunny: sunDrawing,
  cleaning_services: (
    <>
      <path d="M10 3.5h4v7h-4z" />
      <path d="M6 21v-6.5a4 4 0 0 1 4-4h4a4 4 0 0 1 4 4V21zM10 21v-3M14 21v-3" />
    </>
  ),
  restaurant: <path d="M6 3v7a2.5 2.5 0 0 0 5 0V3M8.5 3v18M17 21V3c-2.2 1.5-3 4-3 7v4h3" />,
  code: <path d="M8.5 7L3.5 12l5 5M15.5 7l5 5-5 5M13.5 4.5l-3 15" />,
  music_note: (
    <>
      <circle cx="8.5" cy="17.5" r="3" />
      <path d="M11.5 17.5V4l7 2.5v4l-7-2.5" />
    </>
  ),
  category: (
    <>
      <path d="M12 3l4.5 7.5h-9z" />
      <circle cx="17" cy="17" r="3.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
    </>
  ),
};

export interface HabitGlyphProps {
  glyph: HabitGlyphName;
  size?: number;
  className?: string;
}

export function HabitGlyph({ glyph, size, className }: HabitGlyphProps) {
  return (
    <Glyph size={size} className={className} strokeWidth={2.1} data-glyph={glyph}>
      {drawings[glyph]}
    </Glyph>
  );
}

/** The glyph of a stored icon name (unknown names show the fallback glyph). */
export function RoutineIcon({ icon, size, className }: { icon: string; size?: number; className?: string }) {
  return <HabitGlyph glyph={iconGlyphFor(icon)} size={size} className={className} />;
}
