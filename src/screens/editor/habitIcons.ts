// The selectable habit icons and the mapping from a stored icon name to the glyph that shows it.

/** Every glyph a routine or category icon can be shown with; "category" is the fallback. */
export type HabitGlyphName =
  | "bedtime"
  | "work_outline"
  | "menu_book"
  | "fitness_center"
  | "water_drop"
  | "self_improvement"
  | "directions_walk"
  | "timer"
  | "phonelink_off"
  | "wb_sunny"
  | "cleaning_services"
  | "restaurant"
  | "code"
  | "music_note"
  | "category";

export interface HabitIconEntry {
  /** What is stored in a routine's `icon` column. */
  readonly name: string;
  /** Belongs to the entry; the editor shows only the glyph. */
  readonly label: string;
  readonly glyph: HabitGlyphName;
}

/** The fixed, ordered list of the 14 icons offered by the routine editor. */
export const HabitIconCatalogue: readonly HabitIconEntry[] = Object.freeze(
  (
    [
      ["bedtime", "Sleep", "bedtime"],
      ["work", "Work", "work_outline"],
      ["menu_book", "Reading", "menu_book"],
      ["fitness_center", "Exercise", "fitness_center"],
      ["water_drop", "Water", "water_drop"],
      ["self_improvement", "Mindfulness", "self_improvement"],
      ["directions_walk", "Walk", "directions_walk"],
      ["timer", "Timer", "timer"],
      ["phonelink_off", "No Screen", "phonelink_off"],
      ["wb_sunny", "Morning", "wb_sunny"],
      ["cleaning_services", "Clean", "cleaning_services"],
      ["restaurant", "Nutrition", "restaurant"],
      ["code", "Code", "code"],
      ["music_note", "Music", "music_note"],
    ] as const
  ).map(([name, label, glyph]) => Object.freeze({ name, label, glyph })),
);

/** The glyph of any icon name that is not listed, "star" of user-made categories included. */
export const fallbackHabitGlyph: HabitGlyphName = "category";

const glyphByName: ReadonlyMap<string, HabitGlyphName> = new Map<string, HabitGlyphName>([
  ["bedtime", "bedtime"],
  ["bed", "bedtime"],
  ["work", "work_outline"],
  ["laptop", "work_outline"],
  ["psychology", "work_outline"],
  ["menu_book", "menu_book"],
  ["book", "menu_book"],
  ["fitness_center", "fitness_center"],
  ["fitness", "fitness_center"],
  ["sport", "fitness_center"],
  ["water_drop", "water_drop"],
  ["self_improvement", "self_improvement"],
  ["directions_walk", "directions_walk"],
  ["timer", "timer"],
  ["phonelink_off", "phonelink_off"],
  ["wb_sunny", "wb_sunny"],
  ["cleaning_services", "cleaning_services"],
  ["restaurant", "restaurant"],
  ["code", "code"],
  ["music_note", "music_note"],
]);

/** The glyph for an icon name: exact, case-sensitive match, else the fallback glyph. */
export function iconGlyphFor(iconName: string): HabitGlyphName {
  return glyphByName.get(iconName) ?? fallbackHabitGlyph;
}
