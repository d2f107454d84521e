// The floating message: one at a time, shown for 2 seconds, with an optional action such as "UNDO".
// Screens call toast.show / toast.hide; the <Toaster/> in the root view draws the current one.
import { Listeners } from "../lib/subscribable";

export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastMessage {
  /** Distinguishes two messages with the same text, so a repeat restarts the timer. */
  readonly id: number;
  readonly text: string;
  readonly action: ToastAction | null;
}

export const TOAST_DURATION_MS = 2000;

type Timers = {
  set: (callback: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
};

export class ToastStore {
  private current: ToastMessage | null = null;
  private nextId = 1;
  private timer: unknown = null;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;

  constructor(timers?: Timers) {
    this.timers = timers ?? {
      set: (callback, ms) => setTimeout(callback, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  /** Replaces any message on screen with this one for 2 seconds. */
  show(text: string, action?: ToastAction): void {
    this.stopTimer();
    const message: ToastMessage = { id: this.nextId++, text, action: action ?? null };
    this.current = message;
    this.timer = this.timers.set(() => {
      if (this.current === message) this.hide();
    }, TOAST_DURATION_MS);
    this.notify();
  }

  hide(): void {
    this.stopTimer();
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  /** Runs the action of the message on screen and closes it. */
  runAction(id: number): void {
    const message = this.current;
    if (!message || message.id !== id || !message.action) return;
    this.hide();
    message.action.onPress();
  }

  get snapshot(): ToastMessage | null {
    return this.current;
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): ToastMessage | null => this.current;

  private stopTimer(): void {
    if (this.timer !== null) {
      this.timers.clear(this.timer);
      this.timer = null;
    }
  }

  private notify(): void {
    this.listeners.emit();
  }
}

/** The app's one floating message. */
export const toastStore = new ToastStore();

export const toast = {
  show: (text: string, action?: ToastAction) => toastStore.show(text, action),
  hide: () => toastStore.hide(),
};
