// What a screen's presenter tells the user besides what it draws: a floating message and a haptic.
// The app builds it from the toast store and the haptics port where the screen is made; tests hand in
// one that records.
import type { Haptics } from "../../platform/ports";

export type HapticKind = keyof Haptics;

/** A button on a floating message, such as "UNDO". */
export interface FeedbackAction {
  label: string;
  onPress: () => void;
}

export interface Feedback {
  /** Shows a floating message in place of the one on screen. */
  message(text: string, action?: FeedbackAction): void;
  /** Takes the floating message away. */
  hide(): void;
  /** Plays a haptic; a device without them plays nothing. */
  haptic(kind: HapticKind): void;
}

/** The floating message store as the feedback needs it (the app's `toast`). */
export interface MessageStore {
  show(text: string, action?: FeedbackAction): void;
  hide(): void;
}

/** The feedback of the running app: messages through the toast store, haptics through the port. */
export function appFeedback(messages: MessageStore, haptics: () => Haptics): Feedback {
  return {
    message: (text, action) => messages.show(text, action),
    hide: () => messages.hide(),
    haptic: (kind) => {
      // Feedback is a nicety, so a failure changes nothing.
      try {
        haptics()[kind]();
      } catch {
        // no haptics on this device
      }
    },
  };
}
