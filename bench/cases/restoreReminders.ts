// A restore of 200 routines, each with a reminder and no history, with the notification permission
// granted: the document stored, then every reminder armed through the app's notification service over
// the browser's schedule store, alarms and notifications (the page's reminder timer included). The
// restored routines are removed afterwards, so no later case meets them.
import { BackupService } from "../../src/export/backupService";
import { browserReminderFacilities } from "../../src/app/reminderFacilities";
import { databaseLifecycle } from "../../src/platform/database/browserDatabaseLifecycle";
import { memoryPreferences } from "../../src/platform/preferences/memoryPreferences";
import { NotificationService } from "../../src/reminders/notificationService";
import { SettingsStore } from "../../src/settings/settingsStore";
import { defineCase } from "../registry";
import { noonClock, quietRepository } from "../support";

const COUNT = 200;
const FREQUENCIES = ["daily", "weekdays", "selectedDays", "customInterval"] as const;

function documentOf(count: number): { text: string; ids: string[] } {
  const ids = Array.from({ length: count }, (_, index) => `bench-restore-${String(index).padStart(4, "0")}`);
  const routines = ids.map((id, index) => {
    const frequency = FREQUENCIES[index % FREQUENCIES.length]!;
    return {
      id,
      name: `Reminder routine ${index + 1}`,
      description: index % 2 === 0 ? "Ten minutes" : null,
      category_id: "reading",
      icon: "menu_book",
      frequency_type: frequency,
      frequency_config:
        frequency === "selectedDays"
          ? { days: [1, 3, 5] }
          : frequency === "customInterval"
            ? { intervalDays: 3 }
            : {},
      start_date: "2026-01-01T00:00:00.000",
      reminder_time: `${String(6 + (index % 16)).padStart(2, "0")}:${String((index * 7) % 60).padStart(2, "0")}`,
      status: "active",
      sort_order: index,
      created_at: "2026-01-01T09:00:00.000",
      updated_at: "2026-01-01T09:00:00.000",
    };
  });
  return { text: JSON.stringify({ exportVersion: 2, routines }), ids };
}

defineCase(
  "restore 200 routines",
  async (ctx) => {
    const connection = await ctx.heavy();
    const clock = noonClock(ctx.today);
    const repository = quietRepository(connection, clock);
    const log = () => () => {};
    const facilities = browserReminderFacilities({
      clock: () => clock,
      log,
      database: databaseLifecycle,
      openData: () => ctx.heavy(),
      namesMayShow: async () => true,
    });
    const reminders = new NotificationService({
      notifications: facilities.notifications,
      alarms: facilities.alarms,
      writes: facilities.store,
      clock: () => clock,
      log,
      trackerEnabled: async () => true,
      notificationsEnabled: async () => true,
      activeRoutines: () => repository.listActiveRoutines(),
      timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      tell: () => {},
    });
    const service = new BackupService({
      repository,
      settings: new SettingsStore(async () => memoryPreferences()),
      reminders: () => reminders,
      clock,
      log: () => {},
    });
    const { text, ids } = documentOf(COUNT);
    const idList = JSON.stringify(ids);
    const remove = () =>
      connection.batch([
        { sql: "DELETE FROM routines WHERE id IN (SELECT value FROM json_each(?))", params: [idList] },
        {
          sql: "DELETE FROM sync_outbox WHERE entity_id IN (SELECT value FROM json_each(?))",
          params: [idList],
        },
      ]);
    const permission = typeof Notification === "undefined" ? "unsupported" : Notification.permission;
    if (permission !== "granted") throw new Error(`The notification permission is ${permission}`);

    const times: number[] = [];
    let armed = 0;
    for (let run = 0; run < 5; run++) {
      await remove();
      const started = performance.now();
      const { outcome } = await service.importBackup(text);
      times.push(performance.now() - started);
      if (outcome !== "restored") throw new Error(`The restore answered ${outcome}`);
      armed = (await facilities.store.all()).length;
    }
    // The same restore's reminder step alone, and the whole restore with the reminders left quiet.
    const routines = await repository.listActiveRoutines();
    const arming: number[] = [];
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      await reminders.rescheduleAll(routines);
      arming.push(performance.now() - started);
    }
    ctx.report("restore_200_routines_arming_ms", arming.sort((a, b) => a - b)[1]!);
    await remove();
    await reminders.cancelAllAlarmsAndNotifications();
    ctx.report("restore_200_routines_armed_entries", armed);
    times.sort((a, b) => a - b);
    ctx.report("restore_200_routines_ms", times[2]!);
  },
  { order: 950 },
);
