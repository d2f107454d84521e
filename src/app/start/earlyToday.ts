// On a returning start the Today checklist's first load is sent as the app starts, before React draws
// anything: the database answers it while the home view is being built, so the home view's first frame
// can already show the cards.
//
// The load is good for the first home view only while nothing can have changed the data since it was
// read: every writer but onboarding is part of the home view, and the data belongs to this tab. So the
// model is handed out once, on the day it was loaded for, and dropped when onboarding shows, when
// another tab takes the data, or when the load failed; a home view then makes its own.
import { dateKey } from "../../data/textForms";
import { databaseLifecycle } from "../../platform/database/browserDatabaseLifecycle";
import { TodayViewModel } from "../../schedule/todayViewModel";
import { atMost } from "./atMost";
import { services } from "./services";

let early: { model: TodayViewModel; day: string } | null = null;
let started = false;

/** Sends the first Today load now (once per page). */
export function startEarlyTodayLoad(): void {
  if (started) return;
  started = true;
  const model = new TodayViewModel();
  early = { model, day: dateKey(services.clock().now()) };
  const stopWatching = databaseLifecycle.onLost(() => {
    stopWatching();
    dropEarlyTodayModel();
  });
  // A failure is the gate's to show (its own open meets it); the home view then loads afresh.
  model.firstLoad().catch(() => undefined);
}

/**
 * Settles once the load sent at start has finished, well or not, or after `limitMs`; at once when none
 * was sent or it has been dropped. Never rejects.
 */
export function earlyTodayLoaded(limitMs: number): Promise<void> {
  if (!early) return Promise.resolve();
  return atMost(
    early.model.firstLoad().catch(() => undefined),
    limitMs,
  );
}

/** Forgets the load sent at start: the data may change before a home view shows it. */
export function dropEarlyTodayModel(): void {
  early?.model.dispose();
  early = null;
}

/** The model loaded at start, handed out once, and only while its load can still be shown. */
export function takeEarlyTodayModel(): TodayViewModel | null {
  const taken = early;
  early = null;
  if (!taken) return null;
  if (taken.model.loadFailed || taken.day !== dateKey(services.clock().now())) {
    taken.model.dispose();
    return null;
  }
  return taken.model;
}
