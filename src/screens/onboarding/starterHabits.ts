/*
 * The fixed catalogue of starter habits: the presenter takes its initial selection from the keys,
 * and finishOnboarding turns the chosen entries into daily routines.
 */
import type { ClockTime } from "../../data/records";

/** A ready-made routine offered on the last onboarding page. The key never reaches the database. */
export interface StarterHabit {
  /**
   * Must be unique, since toggling and filtering go by it alone.
   */
  key: string;
  name: string;
  description: string;
  categoryId: string;
  icon: string;
  /**
   * Not copied into the routine, which takes `icon` instead.
   */
  emoji: string;
  /**
   * Becomes the routine's reminderTime unchanged.
   */
  reminder: ClockTime;
}

/**
 * Routines are saved in this order, whatever order the habits were chosen in.
 */
export const STARTER_HABITS: readonly StarterHabit[] = [
  {
    key: "water",
    name: "Drink 2L Water",
    description: "Stay hydrated throughout the day",
    categoryId: "exercise",
    icon: "fitness_center",
    emoji: "💧",
    reminder: { hour: 8, minute: 0 },
  },
  {
    key: "reading",
    name: "Read 15 Minutes",
    description: "Daily reading habit before night",
    categoryId: "reading",
    icon: "menu_book",
    emoji: "📖",
    reminder: { hour: 21, minute: 0 },
  },
  {
    key: "workout",
    name: "Morning Exercise / Walk",
    description: "20-minute energizing physical activity",
    categoryId: "exercise",
    icon: "fitness_center",
    emoji: "🏃",
    reminder: { hour: 7, minute: 0 },
  },
  {
    key: "sleep",
    name: "Sleep Before 11 PM",
    description: "Quality 8-hour restorative sleep",
    categoryId: "sleep",
    icon: "bedtime",
    emoji: "🛌",
    reminder: { hour: 22, minute: 30 },
  },
];
