// The Today tab: today's date and streak, how much of the day is done, the two filters and the checklist.
// All data lives in the model and what a touch does in the presenter; the screen keeps which routine is
// waiting for delete confirmation, and the drawing (the first frame's cards, the slim bar, the burst).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import {
  BoxCard,
  ProgressStrip,
  SegmentedChoice,
  SelectChip,
  StatusPill,
  StreakBadge,
} from "../../ui/controls";
import type { SegmentedItem } from "../../ui/controls";
import { toast } from "../../ui/toastStore";
import { afterNextPaint } from "../../ui/afterNextPaint";
import { prefersReducedMotion } from "../../ui/motion";
import { useFirstLoadOrder } from "../../ui/firstLoad";
import { useDayChange } from "../shared/useDayChange";
import { useModel } from "../../ui/useModel";
import type { TimeOfDayFilter } from "../../data/records";
import { openRoutineEditor } from "../editor/openEditor";
import type { ScreenServices } from "../shared/screenServices";
import { DeleteRoutineConfirm } from "../shared/lazyDialogs";
import { LoadFailure } from "../shared/LoadFailure";
import { appFeedback } from "../shared/feedback";
import { TodayPresenter } from "./todayPresenter";
import type { TodayItemView, TodayScreenModel } from "./todayModel";
import { SunGlyph } from "../../ui/icons";
import { NightGlyph, ScheduleGlyph, TaskAltGlyph, TwilightGlyph } from "./todayGlyphs";
import { argbCss, cardKey, dayMessage, headerDate, isAllDone, progressCountText } from "./todayText";
import { TodayRoutineCard } from "./TodayRoutineCard";
import "./today.css";

const TIME_SEGMENTS: readonly SegmentedItem<TimeOfDayFilter>[] = [
  { value: "all", label: "All", icon: <ScheduleGlyph /> },
  { value: "morning", label: "Morning", icon: <SunGlyph /> },
  { value: "afternoon", label: "Afternoon", icon: <TwilightGlyph /> },
  { value: "evening", label: "Evening", icon: <NightGlyph /> },
];

/**
 * How many cards the first frame of a long checklist draws: more than a tall phone shows above the
 * fold. The rest are drawn right after that frame, so the first cards are not held up by the ones below.
 */
const FIRST_FRAME_CARDS = 12;

const APP_ICON = `${import.meta.env.BASE_URL}assets/icon/app_icon.png`;

/**
 * Marks the screen compact (data-compact) while its progress card lies under the slim bar at the top of
 * the tab's scrolling area. An observer rather than a scroll handler: nothing runs on the scroll frames.
 */
function useCompactHeader(section: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const screen = section.current;
    const card = screen?.querySelector(".today-progress");
    if (!screen || !card || typeof IntersectionObserver !== "function") return;
    const scroller = screen.closest(".vm-home__panel");
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        const above = entry.rootBounds ? entry.boundingClientRect.top < entry.rootBounds.top : false;
        if (!entry.isIntersecting && above) screen.dataset.compact = "true";
        else delete screen.dataset.compact;
      },
      { root: scroller, rootMargin: `-${COMPACT_BAR_PX}px 0px 0px 0px` },
    );
    observer.observe(card);
    return () => observer.disconnect();
  }, [section]);
}

/** The page's steady clock in milliseconds, for how soon the day turned done after a check. */
const steadyNow = () => performance.now();

/** The slim bar's height (kept in step with .today__compact-bar). */
const COMPACT_BAR_PX = 44;

export interface TodayScreenProps {
  model: TodayScreenModel;
  services: Pick<ScreenServices, "clock" | "dayEvents" | "repository" | "reminders" | "log">;
}

export function TodayScreen({ model, services }: TodayScreenProps) {
  useModel(model);
  const presenter = useMemo(
    () =>
      new TodayPresenter({
        model,
        openEditor: (routine, save) => openRoutineEditor(services, routine, save),
        log: services.log,
        feedback: appFeedback(toast),
        now: steadyNow,
      }),
    [model, services],
  );
  const [pendingDelete, setPendingDelete] = useState<TodayItemView | null>(null);
  const firstLoads = useFirstLoadOrder();

  // The first load also opens the data; when this tab cannot use it, the gate shows why. On a returning
  // start it was sent with the app's start and may have finished already. The hidden tabs start their
  // first loads once this one has finished.
  useEffect(() => presenter.start(() => firstLoads.shownSettled()), [presenter, firstLoads]);

  // Once a long list's first cards have been drawn, every later frame draws all of them.
  const visible = model.visibleItems;
  const [wholeList, setWholeList] = useState(false);
  const cutShort = !wholeList && visible.length > FIRST_FRAME_CARDS;
  useEffect(() => {
    if (!cutShort) return;
    let live = true;
    void afterNextPaint().then(() => live && setWholeList(true));
    return () => {
      live = false;
    };
  }, [cutShort]);

  // The list, the header date and the progress card follow the date: at midnight and on return.
  useDayChange(
    services,
    () => model.loadedDay,
    () => presenter.reload(),
  );

  const toggle = useCallback(
    (item: TodayItemView, shownCompleted: boolean) => void presenter.toggle(item, shownCompleted),
    [presenter],
  );
  const edit = useCallback((item: TodayItemView) => presenter.edit(item), [presenter]);
  const skip = useCallback(
    (item: TodayItemView, skipped: boolean) => void presenter.skip(item, skipped),
    [presenter],
  );

  const askDelete = useCallback((item: TodayItemView) => {
    // Opened after the menu has closed, so focus returns to where it came from when the dialog closes.
    requestAnimationFrame(() => setPendingDelete(item));
  }, []);

  const confirmDelete = () => {
    const item = pendingDelete;
    setPendingDelete(null);
    if (item) void presenter.deleteRoutine(item);
  };

  const total = model.dayTotal;
  const completed = model.completedCount;
  const fraction = model.progressFraction;
  const allDone = isAllDone(total, fraction);
  const streak = model.overallStats.currentStreak;
  const today = headerDate(model.shownDate);

  const section = useRef<HTMLElement>(null);
  useCompactHeader(section);
  // When a check the user made (or an UNDO that checks again) finishes the day, the progress card bursts.
  useLayoutEffect(() => {
    if (!presenter.dayDone(allDone)) return;
    // The burst's code is fetched when a day first ends (the first frame does without it); a burst
    // that cannot load is simply left out.
    const card = section.current?.querySelector<HTMLElement>(".today-progress");
    void import("./todayMotion").then(({ burstOn }) => burstOn(card)).catch(() => {});
  }, [allDone, presenter]);
  const toTop = () => {
    const scroller = section.current?.closest(".vm-home__panel");
    scroller?.scrollTo({ top: 0, behavior: prefersReducedMotion() ? "auto" : "smooth" });
  };

  const listed = cutShort ? visible.slice(0, FIRST_FRAME_CARDS) : visible;
  const showSpinner = model.loading && model.items.length === 0;
  const retry = () => presenter.reload();

  return (
    <section className="today" aria-labelledby="today-title" ref={section}>
      {/* Once the progress card has scrolled away, a slim bar with the day's progress stays at the top
          (drawn again from the card's figures, so it is hidden from assistive technology); a tap on it
          goes back to the top. */}
      <div className="today__compact" aria-hidden="true">
        <div className="today__compact-bar" onClick={toTop}>
          <span className="today__compact-title">TODAY</span>
          <span className="today__compact-track">
            <span
              className="today__compact-fill"
              style={{ transform: `scaleX(${Math.min(1, Math.max(0, fraction))})` }}
            />
          </span>
          <span className="today__compact-count">
            {completed}/{total}
          </span>
        </div>
      </div>
      <div className="today__top">
        <header className="today__header">
          <img className="today__app-icon" src={APP_ICON} alt="" width={40} height={40} />
          <div className="today__heading">
            <h1 id="today-title" className="today__title" tabIndex={-1}>
              TODAY
            </h1>
            <p className="today__date">{today}</p>
          </div>
          {streak > 0 && (
            <span className="today__streak">
              <StreakBadge streak={streak} />
            </span>
          )}
        </header>

        <BoxCard
          className={allDone ? "today-progress today-progress--done" : "today-progress"}
          background={allDone ? "var(--vm-accent)" : "var(--vm-surface)"}
          padding="12px 14px 14px"
        >
          <div className="today-progress__row">
            <span className="today-progress__count">{progressCountText(completed, total)}</span>
            <StatusPill
              text={dayMessage(total, completed, fraction)}
              background={allDone ? "var(--vm-surface)" : "var(--vm-accent)"}
              color={allDone ? "var(--vm-text)" : "var(--vm-on-accent)"}
            />
          </div>
          <ProgressStrip
            value={fraction}
            label="Today's progress"
            height={18}
            showLabel
            fillColor={allDone ? "#ffffff" : "var(--vm-accent)"}
            trackColor={allDone ? "rgba(255, 255, 255, 0.3)" : "var(--vm-background)"}
          />
        </BoxCard>

        <SegmentedChoice
          label="Time of day"
          items={TIME_SEGMENTS}
          selected={model.timeFilter}
          onChange={(value) => presenter.setTimeFilter(value)}
        />

        <div className="today__chips" role="radiogroup" aria-label="Category filter">
          <SelectChip
            kind="radio"
            label="All Categories"
            selected={!model.categoryFilter}
            onPress={() => presenter.setCategoryFilter(null)}
          />
          {model.categories.map((category) => (
            <SelectChip
              key={category.id}
              kind="radio"
              label={category.name}
              color={argbCss(category.color)}
              selected={model.categoryFilter === category.id}
              onPress={() => presenter.setCategoryFilter(category.id)}
            />
          ))}
        </div>
      </div>

      <div className="today__list-area">
        {showSpinner ? (
          <div className="today__spinner" role="progressbar" aria-label="Loading today's routines" />
        ) : model.loadFailed ? (
          <LoadFailure onRetry={retry} />
        ) : visible.length > 0 ? (
          <ul className="today__list" aria-label="Today's routines">
            {listed.map((item) => (
              <TodayRoutineCard
                key={cardKey(item.routine.id, item.occurrence.id)}
                item={item}
                checks={presenter.checks}
                onToggle={toggle}
                onEdit={edit}
                onDelete={askDelete}
                onSkip={skip}
              />
            ))}
          </ul>
        ) : (
          <div className="today__empty">
            <BoxCard>
              <span className="today__empty-badge" aria-hidden="true">
                <TaskAltGlyph size={30} />
              </span>
              <p className="today__empty-title">No routines scheduled here!</p>
              <p className="today__empty-hint">Tap the &quot;+&quot; button below to add a routine.</p>
            </BoxCard>
          </div>
        )}
      </div>

      <DeleteRoutineConfirm
        name={pendingDelete?.routine.name ?? null}
        onCancel={() => setPendingDelete(null)}
        returnFocus={() => document.getElementById("today-title")}
        onDelete={confirmDelete}
      />
    </section>
  );
}
