// The glyphs of the Settings and lock screens, drawn on the same 24 x 24 grid as the app's icons.
import type { IconProps } from "../../ui/icons";
import { Glyph } from "../../ui/icons";

/**
 * Draws one fixed set of SVG shapes per function and passes its props on to Glyph untouched, so
 * size, colour and labelling are settled by the caller and Glyph. There is no state, and no
 * function depends on another. Most shapes leave fill and stroke to what they inherit; the small
 * dots set a currentColor fill and no stroke, which makes them solid discs in the surrounding text
 * colour. A new shape has to stay inside 0 to 24 on both axes.
 */
export function PaletteIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 3a9 9 0 1 0 0 18c1.4 0 2-1 2-2 0-1.3-1-1.6-1-2.8 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4C21 6.4 17 3 12 3Z" />
      <circle cx="7.5" cy="11" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="10" cy="7" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="15" cy="7.5" r="1.2" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

/**
 * Two arcs share their end points, (20, 14.5) and (9.5, 4). Those lie about 14.8 apart, so SVG
 * enlarges the inner radius of 6.5 to about 7.4, just enough to span them.
 */
export function MoonIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z" />
    </Glyph>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </Glyph>
  );
}

export function GlobeIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3Z" />
    </Glyph>
  );
}

export function FingerprintIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M5.5 8.5A7.5 7.5 0 0 1 19 9.5M4.5 13.5c.4-1 .5-2 .5-3M19.4 13.8c.1-.8.1-1.6.1-2.3" />
      <path d="M8 18.5c1-1.8 1.5-4 1.5-6.5a2.5 2.5 0 0 1 5 0c0 1.4-.1 2.7-.4 4M12 12c0 3.3-.8 6.3-2.4 9M16.5 19.5c.6-1.5 1-3 1.2-4.7M8 11.2A4.5 4.5 0 0 1 16.4 10" />
    </Glyph>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6L12 3Z" />
      <path d="m9 12 2.2 2.2L15.5 10" />
    </Glyph>
  );
}

/**
 * The lock body ends at x = 13.5 and the clock's left edge is 17.5 - 4 = 13.5, so the two touch
 * without overlapping. Moving or widening one means shifting the other.
 */
export function LockClockIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="10.5" width="10" height="9" rx="2" />
      <path d="M5.5 10.5V8a3 3 0 0 1 6 0v2.5" />
      <circle cx="17.5" cy="15.5" r="4" />
      <path d="M17.5 13.5v2l1.3 1" />
    </Glyph>
  );
}

export function TimerIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M10 2.5h4M12 13.5V9.5M18.5 6.5l1.2-1.2" />
    </Glyph>
  );
}

export function AnalyticsIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M8 16.5v-4M12 16.5v-9M16 16.5v-6" />
    </Glyph>
  );
}

export function BackupIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 8.5a4 4 0 0 1-.5 10H7Z" />
      <path d="M12 15.5v-5M9.8 12.5 12 10.3l2.2 2.2" />
    </Glyph>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
    </Glyph>
  );
}

/**
 * The open circle starts at (4.5, 12) and runs the long way round to (6.7, 6.7), which leaves the
 * gap at the upper left where the arrow head sits.
 */
export function RestoreIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.5H8" />
      <path d="M12 8.5V12l2.5 1.5" />
    </Glyph>
  );
}

export function CodeIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="m8.5 7.5-4.5 4.5 4.5 4.5M15.5 7.5l4.5 4.5-4.5 4.5M13.5 5l-3 14" />
    </Glyph>
  );
}

export function HelpIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.6 2.6 0 0 1 5 .8c0 1.8-2.5 2.2-2.5 4" />
      <circle cx="12" cy="17.2" r="0.9" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

/**
 * The fold starts at (13.5, 2.5) and ends at (17.5, 6.5), the two ends of the outline's cut
 * corner, so both paths must change together.
 */
export function DocumentIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M6.5 2.5h7l4 4v15h-11v-19Z" />
      <path d="M13.5 2.5v4h4M9 12h6M9 15.5h6" />
    </Glyph>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.9" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

/**
 * The frame is deliberately left unclosed: it runs from (10, 4.5) round to (19.5, 14), and the
 * arrow leaves through the missing corner.
 */
export function OpenInBrowserIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M10 4.5H5.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1V14M14 4.5h5.5V10M19.5 4.5l-8 8" />
    </Glyph>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 3.5 2.5 20h19L12 3.5Z" />
      <path d="M12 10v4.5" />
      <circle cx="12" cy="17.2" r="0.9" fill="currentColor" stroke="none" />
    </Glyph>
  );
}

/**
 * The lower arc and its head are the upper pair turned half a circle about (12, 12): a point (x,
 * y) becomes (24 - x, 24 - y), as (4, 8) becomes (20, 16). Edit both halves alike to keep the
 * symmetry.
 */
export function SyncIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8" />
      <path d="M4 3.5V8h4.5" />
      <path d="M4 13a8 8 0 0 0 14.3 4.9L20 16" />
      <path d="M20 20.5V16h-4.5" />
    </Glyph>
  );
}

export function QrIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="3.5" y="3.5" width="6" height="6" rx="1" />
      <rect x="14.5" y="3.5" width="6" height="6" rx="1" />
      <rect x="3.5" y="14.5" width="6" height="6" rx="1" />
      <path d="M14.5 14.5h2.5v2.5M20.5 14.5v6h-3.5M14.5 19v1.5" />
    </Glyph>
  );
}
