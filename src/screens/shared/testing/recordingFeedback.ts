// A feedback port that writes down what it was asked, in order ("message: …", "hide", "haptic: …"),
// and keeps the action of the last message so a test can press it.
import type { Feedback, FeedbackAction } from "../feedback";

export interface RecordingFeedback extends Feedback {
  readonly events: string[];
  /** The texts of the messages shown, in order. */
  messages(): string[];
  /** The action of the last message shown, if it had one. */
  lastAction(): FeedbackAction | null;
}

export function recordingFeedback(): RecordingFeedback {
  const events: string[] = [];
  let action: FeedbackAction | null = null;
  return {
    events,
    message: (text, given) => {
      events.push(`message: ${text}`);
      action = given ?? null;
    },
    hide: () => events.push("hide"),
    haptic: (kind) => events.push(`haptic: ${kind}`),
    messages: () => events.filter((event) => event.startsWith("message: ")).map((event) => event.slice(9)),
    lastAction: () => action,
  };
}
