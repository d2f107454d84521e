// Glyphs used only on the progress screen and its calendar (the shared ones are in core/icons): small line icons on a 24 x 24 grid, drawn in
// the current text colour. Decorative: the control or row that holds one carries the name.
import type { ReactNode } from "react";

/**
 * Both are optional: a glyph without a size is drawn at 24 px.
 */
export interface GlyphProps {
  size?: number;
  className?: string;
}

/**
 * The common frame for the glyphs below, which supply only shapes. The view box stays at 24 units
 * for any size, so shapes and line width scale together: at size 14 the 2.2 stroke comes out about
 * 1.3 px wide. Fill is off, so a closed shape shows as an outline.
 */
function Glyph({ size = 24, className, children }: GlyphProps & { children: ReactNode }) {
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

export function PdfGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M7 3h8l4 4v14H7z" />
      <path d="M15 3v4h4" />
      <path d="M10 12h5M10 16h5" />
    </Glyph>
  );
}

/**
 * The two row lines split the height of 15 into three equal rows. The column line starts at the
 * first of them, which leaves the top row undivided as a heading.
 */
export function TableGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="1.5" />
      <path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10" />
    </Glyph>
  );
}

export function TrophyGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M8 4h8v5a4 4 0 0 1-8 0z" />
      <path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4" />
      <path d="M12 13v4M9 20h6M10 17h4" />
    </Glyph>
  );
}

export function WeekGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="14" rx="1.5" />
      <path d="M9 5v14M15 5v14" />
    </Glyph>
  );
}

/**
 * The same frame and columns as WeekGlyph, with one line across the middle; change the two
 * together to keep them a pair.
 */
export function MonthGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="14" rx="1.5" />
      <path d="M3.5 12h17M9 5v14M15 5v14" />
    </Glyph>
  );
}

export function NoteGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M8 3v4M16 3v4M4 10h16M8 14h8M8 17h5" />
    </Glyph>
  );
}

/**
 * The disc reaches from 10.5 to 20.5, and half the stroke is added outside that, which still fits
 * the grid.
 */
export function MedalGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M7 3h10l-3 7h-4z" />
      <circle cx="12" cy="15.5" r="5" />
      <path d="M12 13v5" />
    </Glyph>
  );
}

export function BulbGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
    </Glyph>
  );
}

/**
 * Squares of 6.5 at 4 and 13.5 leave a gap of 3 and equal margins of 4 on both sides.
 */
export function GridGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" />
    </Glyph>
  );
}
