/*
 * Draws the first-run introduction as a sideways scroller of three pages and passes its events to
 * a presenter, which holds the current page and the chosen habits. Scrolling reports the page
 * measured from the scroll position; Skip and the main button ask the presenter where to go, and
 * the screen then glides there. On finishing, the presenter hands back a promise whose result
 * decides which of the caller's callbacks runs. The component keeps no page or selection state of
 * its own.
 */
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { BoxCard, ProgressStrip, PushButton, StatusPill } from "../../ui/controls";
import { CheckIcon } from "../../ui/icons";
import { ArrowForwardIcon, BoltIcon, CheckCircleIcon, TilesIcon } from "../../ui/moreIcons";
import { toast } from "../../ui/toastStore";
import { useModel } from "../../ui/useModel";
import { appFeedback } from "../shared/feedback";
import type { FinishOnboardingPorts } from "./finishOnboarding";
import { LAST_PAGE, OnboardingPresenter, PAGE_COUNT } from "./onboardingPresenter";
import { STARTER_HABITS } from "./starterHabits";
import "./onboarding.css";

export interface OnboardingScreenProps {
  /** Runs once onboarding has finished and its flag is written. */
  onFinished: () => void;
  /** A storage failure while finishing (the gate shows its failure view). */
  onStorageError: (error: unknown) => void;
  ports: FinishOnboardingPorts;
  log: (line: string) => void;
  /** Whether this browser can show notifications at all (an iPhone tab cannot). */
  notificationsSupported?: boolean;
}

/**
 * `tone` becomes the end of the tile's class name, so Sleep gets `vm-onboarding__tile--purple`; a
 * new tone needs a style rule of that name.
 */
const CATEGORY_TILES = [
  { emoji: "🛌", label: "Sleep", tone: "purple" },
  { emoji: "💼", label: "Work", tone: "amber" },
  { emoji: "📖", label: "Reading", tone: "sky" },
  { emoji: "🏃", label: "Exercise", tone: "orange" },
] as const;

/**
 * Asked at each glide rather than once, so a changed system setting counts from the next move.
 * Where `matchMedia` does not exist the whole chain gives undefined, which is read as no
 * preference.
 */
function prefersReducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** The three-page introduction of a first run, ending with the starter habits. */
export function OnboardingScreen({
  onFinished,
  onStorageError,
  ports,
  log,
  notificationsSupported = true,
}: OnboardingScreenProps) {
  // The initialiser runs on mount only, so one presenter lasts as long as the screen and keeps the
  // page and selection across renders. `ports` and `log` are therefore the first ones passed;
  // later props do not replace them.
  const [presenter] = useState(() => new OnboardingPresenter({ ports, log, feedback: appFeedback(toast) }));
  // Page and selection are read straight from the presenter during render and no state setter is
  // called here, so redrawing after a change in it rests on this hook.
  useModel(presenter);
  const pager = useRef<HTMLDivElement>(null);

  // The arrow returns what `start` returns, and React takes that as the effect's cleanup, so it
  // has to be a function or nothing.
  useEffect(() => presenter.start(), [presenter]);

  // The page nearest to the scroll position, or null while the pager is absent or has no width,
  // where the division would give no usable number. With a width of 390, a scrollLeft of 600 is
  // 1.54 pages and rounds to 2. The clamp keeps a scroll past either end within 0 and `LAST_PAGE`.
  const visiblePage = (): number | null => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return null;
    return Math.min(LAST_PAGE, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
  };

  // Scrolls to a page by multiplying its index by the pager's width, so page 2 at a width of 390
  // is at 780. This and `visiblePage` both rely on every page being exactly as wide as the pager.
  // Under reduced motion no smooth scroll is asked for.
  const glide = (target: number) => {
    const element = pager.current;
    element?.scrollTo({
      left: target * element.clientWidth,
      behavior: prefersReducedMotion() ? "auto" : "smooth",
    });
  };

  // The presenter is told first, and the glide goes to the index it returns, not to the one asked
  // for.
  const goTo = (index: number) => glide(presenter.goTo(index));

  // The presenter gets the page really in view, which can differ from its own in the middle of a
  // swipe, and answers with either a page to glide to or a promise of the finished onboarding.
  const onMainButton = () => {
    const next = presenter.mainPressed(visiblePage());
    if ("glideTo" in next) glide(next.glideTo);
    else
      void next.finished.then((result) => {
        // A result of any other kind matches neither test, so no callback runs and the screen
        // stays as it is.
        if (result.kind === "finished") onFinished();
        else if (result.kind === "storageError") onStorageError(result.error);
      });
  };

  const page = presenter.page;
  const selected = presenter.selected;
  // Changes only what is drawn: Skip disappears and the main button gets another label and icon.
  // Its handler stays the same, since the presenter decides what a press means.
  const onLastPage = page === LAST_PAGE;

  // All three pages are in the document at once and the pager scrolls between them, so `LAST_PAGE`
  // and `PAGE_COUNT` must agree with the pages written out here.
  return (
    <main className="vm-page vm-onboarding">
      <header className="vm-onboarding__top">
        <img className="vm-onboarding__logo" src="/assets/icon/app_icon.png" width={34} height={34} alt="" />
        <span className="vm-onboarding__brand">VELMORA</span>
        {!onLastPage && (
          <button type="button" className="vm-onboarding__skip" onClick={() => goTo(LAST_PAGE)}>
            Skip
          </button>
        )}
      </header>

      <div
        className="vm-onboarding__pager"
        ref={pager}
        onScroll={() => presenter.scrolled(visiblePage())}
        onScrollEnd={() => presenter.scrollEnded(visiblePage())}
      >
        <Page index={0} titleId="vm-onboarding-title-0">
          <div className="vm-onboarding__picture vm-onboarding__picture--accent">
            <BoltIcon size={44} />
          </div>
          <h1 className="vm-onboarding__title" id="vm-onboarding-title-0">
            Master Your Daily Habits
          </h1>
          <p className="vm-onboarding__text">
            Build healthy lifelong routines. Categorize your habits across Sleep, Work, Reading, and Fitness
            or create personalized categories.
          </p>
          <ul className="vm-onboarding__tiles">
            {CATEGORY_TILES.map((tile) => (
              <li key={tile.label} className={`vm-onboarding__tile vm-onboarding__tile--${tile.tone}`}>
                <span className="vm-onboarding__tile-emoji" aria-hidden="true">
                  {tile.emoji}
                </span>
                <span className="vm-onboarding__tile-label">{tile.label}</span>
              </li>
            ))}
          </ul>
        </Page>

        <Page index={1} titleId="vm-onboarding-title-1">
          <div className="vm-onboarding__picture vm-onboarding__picture--amber">
            <TilesIcon size={42} />
          </div>
          <h1 className="vm-onboarding__title" id="vm-onboarding-title-1">
            Smart Alarms &amp; 1-Tap Widget
          </h1>
          <p className="vm-onboarding__text">
            {notificationsSupported
              ? "Stay on schedule with high-priority heads-up reminders (+5m snooze) and an interactive Home Screen Widget showing live daily progress."
              : "Stay on schedule with alarms that ring while Velmora is open (+5m snooze) and an interactive Home Screen Widget showing live daily progress."}
          </p>
          <BoxCard className="vm-onboarding__widget" padding={16}>
            <div className="vm-onboarding__widget-head">
              <span className="vm-onboarding__widget-label">VELMORA WIDGET</span>
              <StatusPill text="🔥 7d Streak" background="var(--vm-tint-amber)" />
            </div>
            <p className="vm-onboarding__widget-line">3 of 4 Routines Done (75%)</p>
            <ProgressStrip value={0.75} height={10} label="Sample daily progress" />
          </BoxCard>
        </Page>

        <Page index={2} titleId="vm-onboarding-title-2">
          <h1 className="vm-onboarding__title" id="vm-onboarding-title-2">
            Pick Your Starter Habits 🎯
          </h1>
          <p className="vm-onboarding__text">
            Select starter routines to instantly populate your Today checklist:
          </p>
          <div className="vm-onboarding__habits">
            {STARTER_HABITS.map((habit) => {
              // The checked state, class, background and tick all come from this one value, so
              // what is seen and what is announced cannot disagree.
              const isSelected = selected.has(habit.key);
              return (
                <BoxCard
                  key={habit.key}
                  role="checkbox"
                  aria-checked={isSelected}
                  aria-label={`${habit.name}: ${habit.description}`}
                  className={isSelected ? "vm-habit-card vm-habit-card--selected" : "vm-habit-card"}
                  background={isSelected ? "var(--vm-card)" : "var(--vm-background)"}
                  padding={14}
                  onPress={() => presenter.toggle(habit.key)}
                >
                  <span className="vm-habit-card__emoji" aria-hidden="true">
                    {habit.emoji}
                  </span>
                  <span className="vm-habit-card__text">
                    <span className="vm-habit-card__name">{habit.name}</span>
                    <span className="vm-habit-card__description">{habit.description}</span>
                  </span>
                  <span className="vm-habit-card__box" aria-hidden="true">
                    {isSelected && <CheckIcon size={18} />}
                  </span>
                </BoxCard>
              );
            })}
          </div>
        </Page>
      </div>

      <div className="vm-onboarding__bottom">
        <div className="vm-onboarding__dots" aria-hidden="true">
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <span
              key={index}
              className={
                index === page ? "vm-onboarding__dot vm-onboarding__dot--current" : "vm-onboarding__dot"
              }
            />
          ))}
        </div>
        <p className="vm-visually-hidden" aria-live="polite">
          Page {page + 1} of {PAGE_COUNT}
        </p>
        <PushButton
          fullWidth
          onPress={onMainButton}
          icon={onLastPage ? <CheckCircleIcon size={20} /> : <ArrowForwardIcon size={20} />}
          iconAfter
        >
          {onLastPage ? "Get Started 🚀" : "Continue ⚡"}
        </PushButton>
      </div>
    </main>
  );
}

/**
 * One page of the pager, named by its own heading: `titleId` must equal the id of the `h1` passed
 * among the children, or the section has no name. The tab index lets the keyboard focus a page,
 * including one with no control inside.
 */
function Page({ index, titleId, children }: { index: number; titleId: string; children: ReactNode }) {
  return (
    <section
      className="vm-onboarding__page"
      aria-labelledby={titleId}
      aria-roledescription="page"
      data-page={index}
      tabIndex={0}
    >
      <div className="vm-onboarding__page-inner">{children}</div>
    </section>
  );
}
