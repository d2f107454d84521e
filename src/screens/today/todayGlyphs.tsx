// Glyphs only the Today screen draws: the time-of-day segments, the empty checklist badge and the small
// clock of the reminder tag. Decorative; the control around a glyph carries the accessible name.
import { Glyph, type GlyphProps } from "../../ui/icons";

/** A clock face: the "all day" segment and the reminder tag. */
export function ScheduleGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </Glyph>
  );
}

export function TwilightGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M7 16a5 5 0 0 1 10 0M3 19.5h18M12 5v3M4.9 9.4l2 1.6M19.1 9.4l-2 1.6" />
    </Glyph>
  );
}

export function NightGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M14.5 3.5a8.5 8.5 0 1 0 6 13.5 7 7 0 0 1-6-13.5z" />
    </Glyph>
  );
}

export function TaskAltGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M20.5 11.2V12a8.5 8.5 0 1 1-5-7.8" />
      <path d="M8.5 11.5l3 3 9-9" />
    </Glyph>
  );
}

/** Skip to the next: "Skip Today" in the card menu. */
export function SkipGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M5 6l8 6-8 6z" />
      <path d="M18 6v12" />
    </Glyph>
  );
}

/** A turn back: "Unskip" in the card menu. */
export function UnskipGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M9 14L4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </Glyph>
  );
}
