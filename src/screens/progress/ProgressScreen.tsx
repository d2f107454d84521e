// The Progress tab: stat cards, the completion chart by range, the calendar, the level card, the ten
// achievements with a filter and a detail sheet, and one coaching tip.
import type { ReactElement } from "react";
import { useEffect, useMemo } from "react";
import { BoxCard, ProgressStrip, PushButton, SegmentedChoice, StatusPill } from "../../ui/controls";
import type { SegmentedItem } from "../../ui/controls";
import { CheckIcon, FlameIcon, LockIcon } from "../../ui/icons";
import {
  BulbIcon,
  MedalIcon,
  MonthIcon,
  NoteIcon,
  PdfIcon,
  TableIcon,
  TrophyIcon,
  WeekIcon,
} from "../../ui/moreIcons";
import { useFirstLoadOrder } from "../../ui/firstLoad";
import { useDayChange } from "../shared/useDayChange";
import type { ScreenServices } from "../shared/screenServices";
import { toast } from "../../ui/toastStore";
import { useModel } from "../../ui/useModel";
import type { AnalyticsTimeRange } from "../../data/records";
import type { Achievement } from "../../progress/achievements";
import { MonthYearCalendar } from "../calendar/MonthYearCalendar";
import { rangeCaption } from "./barRules";
import { BottomSheet } from "../shared/BottomSheet";
import { CompletionChart } from "./CompletionChart";
import { appFeedback } from "../shared/feedback";
import { ProgressPresenter, type ProgressScreenModel } from "./progressPresenter";
import {
  cardAmount,
  cardRemaining,
  coachingTip,
  daysText,
  filterChips,
  percentText,
  sheetAmount,
  sheetButton,
  sheetStatus,
} from "./progressTexts";
import "../shared/shared.css";
import "./progress.css";

/**
 * Passed on so that code which renders the screen can take the type of its model prop from the
 * same module.
 */
export type { ProgressScreenModel };

/**
 * Kept outside the component so that the array and its icon elements are the same objects on each
 * render. The value of an item is what goes to the presenter when it is chosen, and the same value
 * selects the caption on the chart card.
 */
const RANGE_ITEMS: readonly SegmentedItem<AnalyticsTimeRange>[] = [
  { value: "days7", label: "7 Days", icon: <WeekIcon /> },
  { value: "month", label: "Month", icon: <MonthIcon /> },
  { value: "year", label: "Year", icon: <NoteIcon /> },
];

/**
 * Turns a colour packed into one number, with eight bits per channel, into CSS text. The top byte
 * is dropped, so the opacity comes from the alpha argument alone: 0xFF9787F3 gives "rgb(151, 135,
 * 243)", and with alpha 0.3 it gives "rgba(151, 135, 243, 0.3)".
 */
function argbToCss(argb: number, alpha = 1): string {
  // The unsigned shift and the mask keep the result in 0..255 even when the packed number is
  // negative, as it is when the top bit is set in a signed 32-bit value.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // A full alpha takes the shorter form; both forms describe the same opaque colour.
  return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The model comes from outside, so its loaded figures can outlive this component, while the
 * presenter is made here from the two props.
 */
export interface ProgressScreenProps {
  model: ProgressScreenModel;
  services: Pick<ScreenServices, "exports" | "clock" | "dayEvents" | "repository" | "log">;
}

/**
 * Figures flow one way: the model holds the loaded data and the range, the presenter holds the
 * filter and the opened achievement, and the markup reads both afresh on each render. Clicks go
 * back through presenter methods, and the component keeps no state of its own that could drift
 * from them.
 */
export function ProgressScreen({ model, services }: ProgressScreenProps) {
  // The model and the presenter are followed separately, because loaded figures change in the
  // first and the filter or the opened sheet in the second. Without one of the two calls, changes
  // on that side would not redraw the screen.
  useModel(model);
  // One presenter lives as long as the model and services stay the same objects. A new identity
  // for either builds another presenter, which loses the filter and the opened sheet held in the
  // old one and runs the start effect again.
  const presenter = useMemo(
    () =>
      new ProgressPresenter({
        model,
        exports: services.exports,
        log: services.log,
        feedback: appFeedback(toast),
      }),
    [model, services],
  );
  // This has to follow the memo, since it subscribes to the presenter made there.
  useModel(presenter);

  // The screen loads its model once when it is created (after the shown tab's first load, as it starts
  // hidden); selecting the tab reloads it as well.
  const firstLoads = useFirstLoadOrder();
  // The function returned by start becomes the effect's cleanup. If the screen goes away before
  // the shown tab has loaded, the cleanup cancels the waiting load, so the model is not loaded for
  // a screen that is gone.
  useEffect(() => presenter.start(firstLoads.shownLoaded), [presenter, firstLoads]);

  // "Today" in the figures, the chart and the calendar follows the date: at midnight and on return.
  useDayChange(
    services,
    () => model.loadedDay,
    () => presenter.reload(),
  );

  // Read once per render, so the stat cards and the coaching tip use the same streak.
  const stats = model.overallStats;
  // Needed here only to mark the chosen chip; the filtering itself happens in the presenter.
  const filter = presenter.filter;
  // The filter narrows only the shown list. The unlocked and total counts cover the whole set, so
  // the badge pills and the chip labels stay the same while the filter changes. The opened entry
  // is null when no sheet is up.
  const { level, unlocked, total, shown, opened: openedEntry } = presenter.achievements();

  // The export clicks drop their promise with void because the presenter reports a failed export
  // itself, by a message and, for a thrown error, a log line. The calendar is given the promise of
  // the model's reload, so a day changed there also refreshes the figures and the chart. The sheet
  // at the end stays mounted and is closed by a null entry, not by being removed.
  return (
    <div className="vm-pg">
      <header className="vm-pg__header">
        <h1 className="vm-pg__title">PROGRESS</h1>
        <div className="vm-pg__exports">
          <button
            type="button"
            className="vm-face-button vm-pg__export vm-pg__export--pdf"
            onClick={() => void presenter.runExport("report")}
          >
            <span className="vm-pg__export-face">
              <PdfIcon size={14} />
              PDF Report
            </span>
          </button>
          <button
            type="button"
            className="vm-face-button vm-pg__export"
            onClick={() => void presenter.runExport("csv")}
          >
            <span className="vm-pg__export-face">
              <TableIcon size={14} />
              CSV
            </span>
          </button>
        </div>
      </header>

      <section className="vm-pg__stats" aria-label="Statistics">
        <StatCard
          label="Current Streak"
          value={daysText(stats.currentStreak)}
          tone="tint"
          icon={<FlameIcon size={16} />}
        />
        <StatCard
          label="Best Streak"
          value={daysText(stats.bestStreak)}
          tone="accent"
          icon={<TrophyIcon size={16} />}
        />
        <StatCard label="Consistency Rate" value={percentText(stats.consistencyRate)} tone="card" />
        <StatCard label="Total Completed" value={String(stats.totalCompleted)} tone="card" />
      </section>

      <SegmentedChoice
        items={RANGE_ITEMS}
        selected={model.range}
        label="Chart range"
        onChange={(range) => presenter.setRange(range)}
      />

      <BoxCard className="vm-pg__chart-card" padding={14} role="region" aria-label="Completion Analytics">
        <div className="vm-pg__row">
          <h2 className="vm-pg__card-title">Completion Analytics</h2>
          <StatusPill
            text={rangeCaption(model.range)}
            background="var(--vm-accent)"
            color="#ffffff"
            className="vm-pg-on-accent"
          />
        </div>
        <CompletionChart
          points={model.chartPoints}
          onLoadError={(error) => presenter.chartLoadFailed(error)}
        />
      </BoxCard>

      <MonthYearCalendar
        dayCounts={model.dayCounts}
        dayStates={model.dayStates}
        onDayChanged={() => model.loadProgress()}
        clock={services.clock}
        repository={services.repository}
      />

      <BoxCard className="vm-pg__level vm-pg-on-accent" background="var(--vm-accent)" padding={16}>
        <div className="vm-pg__row">
          <span className="vm-pg__medal" aria-hidden="true">
            <MedalIcon size={22} />
          </span>
          <div className="vm-pg__level-text">
            <h2 className="vm-pg__level-title">{`Level ${level.level} • ${level.title}`}</h2>
            <p className="vm-pg__level-xp">{`${level.totalXp} XP Total Score`}</p>
          </div>
          <StatusPill text={`${unlocked} / ${total} Badges`} />
        </div>
        <ProgressStrip
          value={level.progress}
          height={14}
          label="Level progress"
          fillColor="#ffffff"
          trackColor="rgba(255, 255, 255, 0.3)"
        />
      </BoxCard>

      <div className="vm-pg__row vm-pg__ach-header">
        <TrophyIcon size={18} />
        <h2 className="vm-pg__ach-title">MILESTONES &amp; ACHIEVEMENTS</h2>
        <StatusPill
          text={`${unlocked} / ${total} Unlocked`}
          background="var(--vm-accent)"
          color="#ffffff"
          className="vm-pg-on-accent"
        />
      </div>

      <div className="vm-pg__chips" role="radiogroup" aria-label="Achievement filter">
        {filterChips(unlocked, total).map((chip) => (
          <button
            key={chip.value}
            type="button"
            role="radio"
            aria-checked={chip.value === filter}
            className={
              chip.value === filter
                ? "vm-face-button vm-pg__chip vm-pg__chip--on"
                : "vm-face-button vm-pg__chip"
            }
            onClick={() => presenter.chooseFilter(chip.value)}
          >
            <span className="vm-pg__chip-face">{chip.label}</span>
          </button>
        ))}
      </div>

      <ul className="vm-pg__grid" aria-label="Achievements">
        {shown.map((entry) => (
          <li key={entry.id}>
            <AchievementCard entry={entry} onOpen={() => presenter.openAchievement(entry.id)} />
          </li>
        ))}
      </ul>

      <BoxCard className="vm-pg__coach" background="var(--vm-pg-tint)" padding={16}>
        <div className="vm-pg__row vm-pg__coach-head">
          <span className="vm-pg__accent-glyph">
            <BulbIcon size={18} />
          </span>
          <h2 className="vm-pg__card-title">DAILY HABIT COACHING</h2>
        </div>
        <p className="vm-pg__tip">{coachingTip(stats.currentStreak)}</p>
      </BoxCard>

      <AchievementSheet entry={openedEntry} onClose={() => presenter.closeAchievement()} />
    </div>
  );
}

/**
 * The value arrives as finished text, so units and rounding are settled by the caller.
 */
interface StatCardProps {
  label: string;
  value: string;
  /**
   * The tone picks the background and is also the ending of a class name, so a new tone needs a
   * branch in StatCard and a matching style rule.
   */
  tone: "tint" | "accent" | "card";
  /**
   * Left out by the two cards with the plain tone; no empty glyph holder is drawn then.
   */
  icon?: ReactElement;
}

/**
 * Draws one figure with its label. The tone is resolved here so that the callers need not know the
 * theme variables.
 */
function StatCard({ label, value, tone, icon }: StatCardProps) {
  // The plain tone gives undefined, which leaves the surface to BoxCard instead of naming a
  // colour.
  const background =
    tone === "tint" ? "var(--vm-pg-tint)" : tone === "accent" ? "var(--vm-accent)" : undefined;
  // The extra on-accent class goes with the accent tone alone, the same class that marks the other
  // content laid on the accent colour.
  return (
    <BoxCard
      className={`vm-pg__stat vm-pg__stat--${tone}${tone === "accent" ? " vm-pg-on-accent" : ""}`}
      background={background}
      padding={14}
    >
      <p className="vm-pg__stat-label">
        {icon && <span className="vm-pg__stat-glyph">{icon}</span>}
        {label}
      </p>
      <p className="vm-pg__stat-value">{value}</p>
    </BoxCard>
  );
}

/**
 * The whole card is one button that opens the detail sheet, so its own parts are spans: HTML
 * allows no block elements inside a button. An unlocked card shows a full strip in the app's
 * accent whatever its progress number says, while a locked one shows its real progress in the
 * achievement's own colour.
 */
function AchievementCard({ entry, onOpen }: { entry: Achievement; onOpen: () => void }) {
  // Used as a class ending, so the two words must match the style sheet.
  const state = entry.isUnlocked ? "unlocked" : "locked";
  return (
    <button type="button" className={`vm-ach vm-ach--${state}`} onClick={onOpen} aria-haspopup="dialog">
      <span className="vm-ach__top">
        <span
          className="vm-ach__badge"
          style={entry.isUnlocked ? { background: argbToCss(entry.accentColor, 0.3) } : undefined}
          aria-hidden="true"
        >
          {entry.icon}
        </span>
        {entry.isUnlocked ? (
          <span className="vm-ach__pill vm-ach__pill--done vm-pg-on-accent">
            <CheckIcon size={12} />
            DONE
          </span>
        ) : (
          <span className="vm-ach__pill">
            <LockIcon size={12} />
            {`+${entry.xp} XP`}
          </span>
        )}
      </span>
      <span className="vm-ach__title">{entry.title}</span>
      <span className="vm-ach__desc">{entry.desc}</span>
      <ProgressStrip
        value={entry.isUnlocked ? 1 : entry.progress}
        height={6}
        label={`${entry.title} progress`}
        fillColor={entry.isUnlocked ? "var(--vm-accent)" : argbToCss(entry.accentColor)}
      />
      <span className="vm-ach__footer">
        <span className="vm-ach__amount">{cardAmount(entry)}</span>
        <span className="vm-ach__left">{cardRemaining(entry)}</span>
      </span>
    </button>
  );
}

/**
 * Shows the details of one achievement in a bottom sheet. A null entry means closed, and the sheet
 * is still rendered then, which is why each read of the entry is guarded. The close button of the
 * sheet and the wide button at the end both call the same handler.
 */
function AchievementSheet({ entry, onClose }: { entry: Achievement | null; onClose: () => void }) {
  // A missing entry counts as locked, which gives the styles below a plain boolean to test.
  const unlocked = entry?.isUnlocked ?? false;
  // The open flag and the contents come from the same entry, so closing empties the sheet in the
  // render that closes it. As on the card, an unlocked entry gets a full strip even if its
  // progress is below 1.
  return (
    <BottomSheet
      open={entry !== null}
      onClose={onClose}
      closeButton
      className="vm-ach-sheet"
      title={<h2 className="vm-ach-sheet__title">{entry?.title ?? ""}</h2>}
      aside={entry && <span className="vm-ach-sheet__xp vm-pg-on-accent">{`+${entry.xp} XP`}</span>}
      lead={
        entry && (
          <span
            className={unlocked ? "vm-ach-sheet__badge" : "vm-ach-sheet__badge vm-ach-sheet__badge--locked"}
            style={unlocked ? { background: argbToCss(entry.accentColor, 0.3) } : undefined}
            aria-hidden="true"
          >
            {entry.icon}
          </span>
        )
      }
    >
      {entry && (
        <>
          <p className="vm-ach-sheet__desc">{entry.desc}</p>
          <BoxCard
            className="vm-ach-sheet__status"
            background={unlocked ? "rgba(151, 135, 243, 0.12)" : "var(--vm-background)"}
            padding={14}
          >
            <div className="vm-pg__row">
              <p className={unlocked ? "vm-ach-sheet__state vm-ach-sheet__state--on" : "vm-ach-sheet__state"}>
                {sheetStatus(entry)}
              </p>
              <p className="vm-ach-sheet__amount">{sheetAmount(entry)}</p>
            </div>
            <ProgressStrip
              value={unlocked ? 1 : entry.progress}
              height={12}
              label={`${entry.title} progress`}
              fillColor={unlocked ? "var(--vm-accent)" : argbToCss(entry.accentColor)}
            />
          </BoxCard>
          <PushButton fullWidth onPress={onClose}>
            {sheetButton(entry)}
          </PushButton>
        </>
      )}
    </BottomSheet>
  );
}
