// The editor's shared pieces, used by the Today and Routines screens as well.
export {
  HabitIconCatalogue,
  fallbackHabitGlyph,
  iconGlyphFor,
  type HabitGlyphName,
  type HabitIconEntry,
} from "./habitIcons";
export { formatTime12h } from "./timeText";
export { scheduleSummary, editorDays, type FrequencyChoice } from "./schedule";
export { HabitGlyph, RoutineIcon } from "./HabitGlyph";
