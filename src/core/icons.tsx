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

export function CheckCircleIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.7 2.7L16.2 9.5" strokeWidth={2.6} />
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

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4.5 12h14.5M13.5 6l6 6-6 6" strokeWidth={2.6} />
    </Glyph>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M19.5 12H5M10.5 6l-6 6 6 6" strokeWidth={2.6} />
    </Glyph>
  );
}

/** A lightning bolt. */
export function BoltIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M13.5 2.5 4.5 13.5h6.5l-1 8 9-11h-6.5l1-8Z" fill="currentColor" strokeWidth={1.6} />
    </Glyph>
  );
}

/** Four outlined tiles. */
export function TilesIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.8" />
    </Glyph>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" strokeWidth={2.6} />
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

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M14.5 5.5 8 12l6.5 6.5" strokeWidth={2.6} />
    </Glyph>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M9.5 5.5 16 12l-6.5 6.5" strokeWidth={2.6} />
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

export function PauseIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M8.5 5.5v13M15.5 5.5v13" strokeWidth={3} />
    </Glyph>
  );
}

export function PlayIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7.5 5v14l11-7-11-7Z" fill="currentColor" />
    </Glyph>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2Z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </Glyph>
  );
}

export function AlarmIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9v4.3l2.8 1.7M3.5 5.5l3-2.5M20.5 5.5l-3-2.5" />
    </Glyph>
  );
}

export function CloudOffIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7 18.5h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 7.2 9.6 4.5 4.5 0 0 0 7 18.5Z" />
      <path d="M3.5 3.5l17 17" />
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

export function RepeatIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M17 2.5l3 3-3 3M4 11.5v-2a4 4 0 0 1 4-4h12M7 21.5l-3-3 3-3M20 12.5v2a4 4 0 0 1-4 4H4" />
    </Glyph>
  );
}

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

export function ArchiveIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3" y="4" width="18" height="4.5" rx="1.2" />
      <path d="M5 8.5V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V8.5M10 12.5h4" />
    </Glyph>
  );
}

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

// Progress screen and its calendar.

export function PdfIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7 3h8l4 4v14H7z" />
      <path d="M15 3v4h4" />
      <path d="M10 12h5M10 16h5" />
    </Glyph>
  );
}

export function TableIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="1.5" />
      <path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10" />
    </Glyph>
  );
}

export function TrophyIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M8 4h8v5a4 4 0 0 1-8 0z" />
      <path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4" />
      <path d="M12 13v4M9 20h6M10 17h4" />
    </Glyph>
  );
}

export function WeekIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="14" rx="1.5" />
      <path d="M9 5v14M15 5v14" />
    </Glyph>
  );
}

export function MonthIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="14" rx="1.5" />
      <path d="M3.5 12h17M9 5v14M15 5v14" />
    </Glyph>
  );
}

export function NoteIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M8 3v4M16 3v4M4 10h16M8 14h8M8 17h5" />
    </Glyph>
  );
}

export function MedalIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7 3h10l-3 7h-4z" />
      <circle cx="12" cy="15.5" r="5" />
      <path d="M12 13v5" />
    </Glyph>
  );
}

export function BulbIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
    </Glyph>
  );
}

export function GridIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" />
    </Glyph>
  );
}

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
