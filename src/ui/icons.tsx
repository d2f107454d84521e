// Velmora's own glyphs: small line icons on a 24 x 24 grid, drawn in the current text colour.
// They are decorative (aria-hidden); the control that holds one carries the accessible name.
import type { ReactNode } from "react";

export interface IconProps {
  size?: number;
  className?: string;
}

/** The props of a glyph component (the same as an icon's). */
export type GlyphProps = IconProps;

interface GlyphBaseProps extends IconProps {
  /** Line width of the drawing; 2.2 for the app's icons. */
  strokeWidth?: number;
  /** Names the drawing in the markup (the routine icon catalogue uses it). */
  "data-glyph"?: string;
  children: ReactNode;
}

/** The one SVG wrapper every glyph is drawn in. */
export function Glyph({
  size = 24,
  className,
  strokeWidth = 2.2,
  "data-glyph": dataGlyph,
  children,
}: GlyphBaseProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-glyph={dataGlyph}
    >
      {children}
    </svg>
  );
}

export function CalendarTodayIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
      <rect x="7" y="13" width="4" height="4" rx="0.8" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

export function TuneIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M3.5 6h9M17.5 6h3M3.5 12h3M11.5 12h9M3.5 18h11M19.5 18h1" />
      <circle cx="15" cy="6" r="2.3" />
      <circle cx="9" cy="12" r="2.3" />
      <circle cx="17" cy="18" r="2.3" />
    </Glyph>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 5v14M5 12h14" strokeWidth={2.8} />
    </Glyph>
  );
}

export function BarChartIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M6 19.5v-8M12 19.5v-14M18 19.5v-5" strokeWidth={3.2} />
      <path d="M3 21h18" />
    </Glyph>
  );
}

export function SettingsIcon(props: IconProps) {
  const teeth = [0, 45, 90, 135, 180, 225, 270, 315];
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="6.2" />
      <circle cx="12" cy="12" r="2.4" />
      {teeth.map((angle) => {
        const rad = (angle * Math.PI) / 180;
        const x1 = 12 + Math.cos(rad) * 6.2;
        const y1 = 12 + Math.sin(rad) * 6.2;
        const x2 = 12 + Math.cos(rad) * 9;
        const y2 = 12 + Math.sin(rad) * 9;
        return (
          <path
            key={angle}
            d={`M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`}
            strokeWidth={3}
          />
        );
      })}
    </Glyph>
  );
}

/** The streak flame. */
export function FlameIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path
        d="M12 2.5c.6 3.2 4.8 5.6 4.8 10.6A4.8 4.8 0 0 1 7.2 13c0-2.3 1.1-3.9 2.4-5.2.2 1.7 1 2.8 2.2 3.2-.4-2.9.1-5.6.2-8.5Z"
        fill="currentColor"
        stroke="none"
      />
      <path
        d="M12 21.5a2.6 2.6 0 0 1-2.6-2.6c0-1.5 1.3-2.4 2.6-3.9 1.3 1.5 2.6 2.4 2.6 3.9a2.6 2.6 0 0 1-2.6 2.6Z"
        fill="currentColor"
        stroke="none"
        opacity={0.75}
      />
    </Glyph>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={3} />
    </Glyph>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" />
      <circle cx="12" cy="15.5" r="1.3" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

export function MoreVertIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="5.5" r="1.9" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="1.9" fill="currentColor" stroke="none" />
      <circle cx="12" cy="18.5" r="1.9" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5 4 20Z" />
      <path d="M13.5 7l3 3" />
    </Glyph>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10.5 10.5v6M13.5 10.5v6" />
    </Glyph>
  );
}

export function StorageIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <ellipse cx="12" cy="6" rx="7.5" ry="3" />
      <path d="M4.5 6v12c0 1.7 3.4 3 7.5 3s7.5-1.3 7.5-3V6M4.5 12c0 1.7 3.4 3 7.5 3s7.5-1.3 7.5-3" />
    </Glyph>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </Glyph>
  );
}

// Routine editor and Routines screen.

/** The sun's disc and rays, shared by the sun glyph and the routine icon catalogue. */
export const sunDrawing = (
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" />
  </>
);

/** The sun: the morning segment of the Today screen. */
export function SunGlyph(props: GlyphProps) {
  return <Glyph {...props}>{sunDrawing}</Glyph>;
}
