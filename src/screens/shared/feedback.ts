// What a screen's presenter tells the user besides what it draws: a floating message and a haptic.
// The app builds it from the toast store and the device's haptics where the screen is made; tests hand
// in one that records.
import type { Haptics } from "../../platform/haptics/contract";
import { haptic } from "../../ui/controls/haptic";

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

/** The feedback of the running app: messages through the toast store, haptics played on the device. */
export function appFeedback(messages: MessageStore): Feedback {
  return {
    message: (text, action) => messages.show(text, action),
    hide: () => messages.hide(),
    // A failure changes nothing (feedback is a nicety): `haptic` swallows it.
    haptic,
  };
}
