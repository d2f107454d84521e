// The glyphs that only screens loaded later draw (sheets, the editor, Progress, Settings, the alarm):
// kept apart from the first frame's icons, so that they load with those screens.
import { Glyph, type IconProps } from "./icons";

/**
 * Like the icons below, hands its props to Glyph unchanged and supplies only the shapes; the check
 * sets its own stroke of 2.6, the circle none.
 */
export function CheckCircleIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.7 2.7L16.2 9.5" strokeWidth={2.6} />
    </Glyph>
  );
}

/**
 * The shaft ends at x 19 (4.5 + 14.5), just short of the head's tip at 19.5, so the wide stroke
 * joins them.
 */
export function ArrowForwardIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4.5 12h14.5M13.5 6l6 6-6 6" strokeWidth={2.6} />
    </Glyph>
  );
}

/** A lightning bolt. */
export function BoltIcon(props: IconProps) {
  // The fill is currentColor, so the bolt takes the colour of the text around it.
  return (
    <Glyph {...props}>
      <path d="M13.5 2.5 4.5 13.5h6.5l-1 8 9-11h-6.5l1-8Z" fill="currentColor" strokeWidth={1.6} />
    </Glyph>
  );
}

/** Four outlined tiles. */
export function TilesIcon(props: IconProps) {
  // Tiles 7 wide start at 3.5 and 13.5, which leaves a gap of 3 and equal margins around 12.
  return (
    <Glyph {...props}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.8" />
    </Glyph>
  );
}

/**
 * Both diagonals run between 6.5 and 17.5, so they cross at 12,12.
 */
export function CloseIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" strokeWidth={2.6} />
    </Glyph>
  );
}

/**
 * The mirror of ChevronRightIcon about x 12 (14.5 becomes 9.5, 8 becomes 16); change both together
 * to keep the pair even.
 */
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

/**
 * The clapper is an open arc of its own, below the closed body.
 */
export function BellIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2Z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </Glyph>
  );
}

/**
 * Shares its circle and the two corner strokes with AddAlarmIcon; only the inner path differs.
 */
export function AlarmIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9v4.3l2.8 1.7M3.5 5.5l3-2.5M20.5 5.5l-3-2.5" />
    </Glyph>
  );
}

/**
 * The second arrow is the first turned half round 12,12: its start 4,11.5 becomes 20,12.5.
 */
export function RepeatIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M17 2.5l3 3-3 3M4 11.5v-2a4 4 0 0 1 4-4h12M7 21.5l-3-3 3-3M20 12.5v2a4 4 0 0 1-4 4H4" />
    </Glyph>
  );
}

/**
 * The five days are strokes 0.01 long, which need a round or square line cap to show; none is set
 * here, so they rely on an inherited one.
 */
export function CalendarMonthIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4M8 14h.01M12 14h.01M16 14h.01M8 17.5h.01M12 17.5h.01" />
    </Glyph>
  );
}

/**
 * The plus is centred on 12,13, the centre of the clock face, not on 12,12.
 */
export function AddAlarmIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9.5v7M8.5 13h7M3.5 5.5l3-2.5M20.5 5.5l-3-2.5" />
    </Glyph>
  );
}

/**
 * The box's sides start at y 8.5, exactly where the lid ends (4 + 4.5).
 */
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

/**
 * The triangle reaches from x 10 to 15.5, so its centre of mass (about 11.8) sits near the
 * circle's centre.
 */
export function PlayCircleIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 8.5l5.5 3.5-5.5 3.5z" />
    </Glyph>
  );
}

/**
 * The lens edge on the diagonal is near 14.7 (10.5 + 6 × 0.707), so the handle starts at 15 to
 * meet it.
 */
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
  // The fold joins the same two points, 15,3 and 19,7, as the outline's cut corner.
  return (
    <Glyph {...props}>
      <path d="M7 3h8l4 4v14H7z" />
      <path d="M15 3v4h4" />
      <path d="M10 12h5M10 16h5" />
    </Glyph>
  );
}

/**
 * The column line starts at 9.5, under the header row, which stays undivided.
 */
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

/**
 * WeekIcon's frame and columns, plus a line at y 12, halfway between 5 and 19.
 */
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

/**
 * The ribbon ends at y 10 and the disc begins at 10.5 (15.5 - 5).
 */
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

/**
 * Squares of 6.5 with a gap of 3, slightly smaller and less rounded than those of TilesIcon.
 */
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
