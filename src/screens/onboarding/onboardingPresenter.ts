// What the first run's introduction does: which of its three pages is current (the pager's position
// while the user swipes, the page a button chose while the pager glides there), which starter habits are
// chosen, and finishing with them once. The screen draws the pages and moves the pager.
import { DatabaseOpenError } from "../../data/sql";
import { errorText } from "../../platform/log/log";
import type { LogLine } from "../../platform/log/contract";
import { Subscribable } from "../../lib/subscribable";
import type { Feedback } from "../shared/feedback";
import { finishOnboarding, type FinishOnboardingPorts } from "./finishOnboarding";
import { STARTER_HABITS } from "./starterHabits";

export const PAGE_COUNT = 3;
export const LAST_PAGE = PAGE_COUNT - 1;

export const FINISH_FAILED_TEXT = "Your starter habits could not be saved. Please try again.";

export interface OnboardingPresenterDeps {
  ports: FinishOnboardingPorts;
  log: LogLine;
  feedback: Feedback;
}

/**
 * How a finish came out: done (onboarding may close), the storage failed (the gate shows why), or
 * nothing to do (a finish already running, a failure already told, the screen gone).
 */
export type FinishResult =
  | { readonly kind: "finished" }
  | { readonly kind: "storageError"; readonly error: unknown }
  | { readonly kind: "none" };

const clampPage = (index: number) => Math.min(LAST_PAGE, Math.max(0, index));

export class OnboardingPresenter extends Subscribable {
  private readonly deps: OnboardingPresenterDeps;
  private currentPage = 0;
  private chosen: ReadonlySet<string> = new Set(STARTER_HABITS.map((habit) => habit.key));
  /** While the pager glides to a page chosen by a button, the pages it passes do not count. */
  private gliding: number | null = null;
  private finishing = false;
  private live = true;

  constructor(deps: OnboardingPresenterDeps) {
    super();
    this.deps = deps;
  }

  get page(): number {
    return this.currentPage;
  }

  get onLastPage(): boolean {
    return this.currentPage === LAST_PAGE;
  }

  get selected(): ReadonlySet<string> {
    return this.chosen;
  }

  /** The screen is there; the returned function is called when it goes (no message, no finish after). */
  start(): () => void {
    this.live = true;
    return () => {
      this.live = false;
    };
  }

  toggle(key: string): void {
    this.deps.feedback.haptic("selection");
    const next = new Set(this.chosen);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.chosen = next;
    this.notify();
  }

  /** The pager scrolled; `visible` is the page in view (null when it cannot be told). */
  scrolled(visible: number | null): void {
    if (visible === null) return;
    if (this.gliding !== null) {
      if (visible !== this.gliding) return;
      this.gliding = null;
    }
    this.setPage(visible);
  }

  /** The pager came to rest on `visible`. */
  scrollEnded(visible: number | null): void {
    this.gliding = null;
    if (visible !== null) this.setPage(visible);
  }

  /** A button chose a page: it is current at once; answers the page the pager is to glide to. */
  goTo(index: number): number {
    const target = clampPage(index);
    this.gliding = target;
    this.setPage(target);
    return target;
  }

  /**
   * Continue / Get Started was pressed, with `visible` the page in view: answers the page to glide to,
   * or null on the last page (the finish has then begun: `finished` tells how it came out). While the
   * pager still glides, a press moves on from the page it glides to, not from where it is now.
   */
  mainPressed(visible: number | null): { glideTo: number } | { finished: Promise<FinishResult> } {
    this.deps.feedback.haptic("selection");
    const position = this.gliding ?? visible ?? this.currentPage;
    if (this.currentPage < LAST_PAGE) return { glideTo: this.goTo(position + 1) };
    return { finished: this.finish() };
  }

  /** Adds the chosen starter habits once; a failure other than the storage's says one fixed line. */
  async finish(): Promise<FinishResult> {
    if (this.finishing) return { kind: "none" };
    this.finishing = true;
    this.deps.feedback.haptic("medium");
    try {
      await finishOnboarding(this.chosen, this.deps.ports);
    } catch (error) {
      this.deps.log(`Onboarding finish error: ${errorText(error)}`);
      if (error instanceof DatabaseOpenError) return { kind: "storageError", error };
      if (this.live) this.deps.feedback.message(FINISH_FAILED_TEXT);
      return { kind: "none" };
    } finally {
      this.finishing = false;
    }
    return this.live ? { kind: "finished" } : { kind: "none" };
  }

  private setPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.notify();
  }
}
