// The Today screen's floating messages: at most one pending 2-second timer, a new message always replaces
// the one on screen, and nothing is shown once the screen has gone.
import { toggleMessage, updatedMessage } from "./todayText";

export const MESSAGE_MS = 2000;

export interface MessageAction {
  label: string;
  onPress: () => void;
}

/** What the screen needs of the app's floating message. */
export interface MessagePort {
  show(text: string, action?: MessageAction): void;
  hide(): void;
}

export interface TimerPort {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: TimerPort = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TodayMessages {
  private timer: unknown = null;
  private shown = true;
  private readonly messages: MessagePort;
  private readonly timers: TimerPort;

  constructor(messages: MessagePort, timers: TimerPort = browserTimers) {
    this.messages = messages;
    this.timers = timers;
  }

  /** Whether the screen is still there to show messages. */
  get active(): boolean {
    return this.shown;
  }

  /** After a check box toggle finished: the message with "UNDO", which runs `undo` and shows nothing more. */
  afterToggle(wasCompleted: boolean, name: string, undo: () => void): void {
    this.replace(toggleMessage(wasCompleted, name), {
      label: "UNDO",
      onPress: () => {
        this.cancelTimer();
        this.messages.hide();
        undo();
      },
    });
  }

  /** After an edit was saved. */
  afterUpdate(savedName: string): void {
    this.replace(updatedMessage(savedName));
  }

  /** The screen is going away: no more messages, no timer left running. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
  }

  /** The screen is (again) shown. */
  attach(): void {
    this.shown = true;
  }

  private replace(text: string, action?: MessageAction): void {
    if (!this.shown) return;
    this.cancelTimer();
    this.messages.hide();
    this.messages.show(text, action);
    this.timer = this.timers.set(() => {
      this.timer = null;
      if (this.shown) this.messages.hide();
    }, MESSAGE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.timers.clear(this.timer);
      this.timer = null;
    }
  }
}
