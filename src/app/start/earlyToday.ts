// On a returning start the Today checklist's first load is sent as the app starts, before React draws
// anything: the database answers it while the home view is being built, so the home view's first frame
// can already show the cards.
//
// The load is good for the first home view only while nothing can have changed the data since it was
// read: every writer but onboarding is part of the home view, and the data belongs to this tab. So the
// model is handed out once, on the day it was loaded for, and dropped when onboarding shows, when
// another tab takes the data, or when the load failed; a home view then makes its own.
import type { EarlyTodayLoad } from "../appServices";
import { dateKey } from "../../data/textForms";
import type { Clock } from "../../platform/clock/contract";
import type { TodayViewModel } from "../../schedule/todayViewModel";
import { atMost } from "./atMost";

export interface EarlyTodayDeps {
  clock: Clock;
  createModel: () => TodayViewModel;
  /** Subscribes to the loss of this tab's connection to another tab; returns the unsubscribe. */
  onConnectionLost: (listener: () => void) => () => void;
}

export interface EarlyToday extends EarlyTodayLoad {
  /** Sends the first Today load now (once). */
  start(): void;
  /**
   * Settles once the load sent at start has finished, well or not, or after `limitMs`; at once when none
   * was sent or it has been dropped. Never rejects.
   */
  loaded(limitMs: number): Promise<void>;
}

export function createEarlyToday(deps: EarlyTodayDeps): EarlyToday {
  let early: { model: TodayViewModel; day: string } | null = null;
  let started = false;

  const drop = () => {
    early?.model.dispose();
    early = null;
  };

  return {
    start() {
      if (started) return;
      started = true;
      const model = deps.createModel();
      early = { model, day: dateKey(deps.clock.now()) };
      const stopWatching = deps.onConnectionLost(() => {
        stopWatching();
        drop();
      });
      // A failure is the gate's to show (its own open meets it); the home view then loads afresh.
      model.firstLoad().catch(() => undefined);
    },
    loaded(limitMs) {
      if (!early) return Promise.resolve();
      return atMost(
        early.model.firstLoad().catch(() => undefined),
        limitMs,
      );
    },
    drop,
    take() {
      const taken = early;
      early = null;
      if (!taken) return null;
      if (taken.model.loadFailed || taken.day !== dateKey(deps.clock.now())) {
        taken.model.dispose();
        return null;
      }
      return taken.model;
    },
  };
}
