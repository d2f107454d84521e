// The repository's two heaviest reads on the heavy data set, against the floor.
import { RoutineDatabase } from "../../src/data/database";
import { RoutineRepository } from "../../src/data/repository";
import type { RemindersPort } from "../../src/platform/ports";
import type { BenchContext } from "../registry";
import { defineCase } from "../registry";

const quietReminders: RemindersPort = {
  initialize: async () => {},
  requestPermissions: async () => false,
  scheduleRoutineReminders: async () => {},
  cancelRoutineReminders: async () => {},
  rescheduleAll: async () => {},
  cancelAllAlarmsAndNotifications: async () => {},
  updateOngoingTracker: async () => {},
  cancelOngoingTracker: async () => {},
  scheduleTestAlarm: async () => {},
};

/** A repository over the bench's connection whose clock reads noon of the data set's last day. */
async function repositoryAt(ctx: BenchContext) {
  const connection = await ctx.heavy();
  const [y, m, d] = ctx.today.split("-").map(Number) as [number, number, number];
  const noon = new Date(y, m - 1, d, 12, 0, 0);
  return new RoutineRepository({
    database: new RoutineDatabase(async () => connection),
    clock: { now: () => new Date(noon) },
    reminders: quietReminders,
    log: () => {},
  });
}

defineCase("loadTodayOccurrences", async (ctx) => {
  const repository = await repositoryAt(ctx);
  const today = await repository.loadTodayOccurrences();
  ctx.report("load_today_rows", today.length);
  ctx.report("load_today_occurrences_ms", await ctx.median(() => repository.loadTodayOccurrences()), {
    ratio: true,
  });
});

defineCase("listAllOccurrences", async (ctx) => {
  const repository = await repositoryAt(ctx);
  ctx.report("list_all_occurrences_ms", await ctx.median(() => repository.listAllOccurrences()), {
    ratio: true,
  });
});
