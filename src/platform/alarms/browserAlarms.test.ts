import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScheduleStore } from "../scheduleStore/scheduleStore";
import { SCHEDULE_DATABASE } from "../storageNames";
import { freshIndexedDB } from "../testing/browserStorage";
import { installBrowserStandIns, type StandIns } from "../testing/browserStandIns";
import { BrowserAlarms } from "./browserAlarms";
import type { AlarmNoticeText, AlarmSettings, RingingAlarm } from "./contract";

/**
 * Exactly on a minute boundary, which the grouping test relies on: 20 seconds later is still 7:30,
 * 60 seconds later is 7:31.
 */
const NOW = new Date(2026, 2, 4, 7, 30).getTime();

/**
 * `ring` takes the settings without `at`, because the due time is passed separately.
 */
const kept = (id: number, change: Partial<AlarmSettings> = {}): Omit<AlarmSettings, "at"> => ({
  id,
  assetAudioPath: "alarm.mp3",
  volume: 1,
  fadeInMs: 0,
  vibrate: true,
  fullScreen: true,
  notificationTitle: `Alarm ${id}`,
  notificationBody: "Ring",
  stopButton: "Dismiss",
  routineId: `routine-${id}`,
  ...change,
});

let page: StandIns;
/**
 * `namesMayShow` is asked anew for every notification, so a test can change the answer while an
 * alarm rings.
 */
function alarms(options: { namesMayShow?: () => boolean } = {}) {
  const lines: string[] = [];
  const texts: { titles: string[]; namesShown: boolean }[] = [];
  const noticeText: AlarmNoticeText = (ringing, dueAt, namesShown) => {
    texts.push({ titles: ringing.map((each) => each.notificationTitle), namesShown });
    return namesShown
      ? { title: ringing.map((each) => each.notificationTitle).join(" + "), body: String(dueAt.getMinutes()) }
      : { title: "A routine is due", body: String(dueAt.getMinutes()) };
  };
  const store = new ScheduleStore(SCHEDULE_DATABASE, () => {});
  const facility = new BrowserAlarms(
    store,
    () => NOW,
    () => (line) => lines.push(line),
    async () => options.namesMayShow?.() ?? true,
    { look: { icon: "assets/icon.png" }, noticeText },
  );
  const heard: (readonly RingingAlarm[])[] = [];
  // Subscribing delivers the current list immediately, so `heard` is never empty and `ringingIds`
  // can read its last element before anything has rung.
  facility.onRinging((ringing) => heard.push(ringing));
  const ringingIds = () => heard.at(-1)!.map((each) => each.id);
  return { facility, store, lines, texts, heard, ringingIds };
}

beforeEach(() => {
  freshIndexedDB();
  page = installBrowserStandIns();
});
afterEach(() => vi.unstubAllGlobals());

describe("the browser's alarms", () => {
  it("a due alarm rings: on the ringing stream, vibrating, with its own notification whose one button stops it", async () => {
    const { facility, heard } = alarms();
    facility.ring(kept(1), NOW);
    expect(heard.at(-1)).toEqual([
      {
        id: 1,
        title: "Alarm 1",
        body: "Ring",
        dueAt: new Date(NOW),
        routineId: "routine-1",
        soundBlocked: false,
      },
    ]);
    expect(page.vibrations).toHaveLength(1);
    await vi.waitFor(() => expect(page.open()).toHaveLength(1));
    // The tag comes from the alarm's id, and the relative icon path is expected as an absolute
    // address resolved against the page's base.
    expect(page.open()[0]).toMatchObject({
      title: "Alarm 1",
      options: {
        tag: "alarm-1",
        requireInteraction: true,
        icon: "https://velmora.test/app/assets/icon.png",
        actions: [{ action: "alarm_stop", title: "Dismiss" }],
        data: { velmora: true, kind: "alarm", id: 1 },
      },
    });
  });

  it("alarms due in the same minute ring together under one notification; one due later waits for them", async () => {
    const { facility, texts, ringingIds } = alarms();
    facility.ring(kept(1), NOW);
    facility.ring(kept(2), NOW + 20_000);
    facility.ring(kept(3), NOW + 60_000);
    // A repeat of an id already ringing or waiting is ignored, so alarm 2 is listed once.
    facility.ring(kept(2), NOW + 20_000);
    expect(ringingIds()).toEqual([1, 2]);
    await vi.waitFor(() => expect(page.open().map((each) => each.title)).toEqual(["Alarm 1 + Alarm 2"]));
    expect(texts.at(-1)).toEqual({ titles: ["Alarm 1", "Alarm 2"], namesShown: true });

    // Alarm 2 keeps the group alive, so alarm 3 goes on waiting. Only when the group is empty does
    // the next one start.
    await facility.stop(1);
    expect(ringingIds()).toEqual([2]);
    await facility.stop(2);
    expect(ringingIds()).toEqual([3]);
    await vi.waitFor(() => expect(page.open().map((each) => each.title)).toEqual(["Alarm 3"]));
  });

  it("stop forgets the kept alarm and ends its ringing; stopAll ends every one and those waiting", async () => {
    const { facility, store, ringingIds } = alarms();
    // `set` only stores the alarm for tomorrow; nothing rings until `ring` is called. Alarm 1 is
    // therefore both kept and ringing when it is stopped, and both must end.
    await facility.set({ ...kept(1), at: new Date(NOW + 86_400_000) });
    await facility.set({ ...kept(2), at: new Date(NOW + 86_400_000) });
    facility.ring(kept(1), NOW);
    // Due two minutes after alarm 1, so it waits and takes over once alarm 1 is stopped.
    facility.ring(kept(4), NOW + 120_000);
    await facility.stop(1);
    expect((await store.all()).map((entry) => entry.key)).toEqual(["alarm:2"]);
    expect(ringingIds()).toEqual([4]);
    await facility.stopAll();
    expect([ringingIds(), await store.all()]).toEqual([[], []]);
  });

  it("a press on its notification, passed on by the service worker, stops the whole group; the page closing stops it too", async () => {
    const { facility, ringingIds } = alarms();
    // Registers the service worker message and `pagehide` listeners; without it neither event
    // below would reach the facility.
    await facility.initialize();
    facility.ring(kept(1), NOW);
    facility.ring(kept(2), NOW);
    // The group's notification is shown under its first alarm's id, so a message naming id 1 also
    // stops alarm 2.
    page.postFromWorker({ type: "velmora-alarm-stop", id: 1 });
    expect(ringingIds()).toEqual([]);
    facility.ring(kept(5), NOW);
    page.window.dispatchEvent(new Event("pagehide"));
    expect(ringingIds()).toEqual([]);
  });

  it("where names may not show it says only that a routine is due, and says it again, silently, once they may", async () => {
    let namesMayShow = false;
    const { facility, texts } = alarms({ namesMayShow: () => namesMayShow });
    facility.ring(kept(1), NOW);
    await vi.waitFor(() => expect(page.open().map((each) => each.title)).toEqual(["A routine is due"]));
    expect(page.open()[0]!.options.silent).toBe(false);
    // The answer is still no, so nothing is shown again. The notice text is composed before that
    // comparison, which is why a second entry in `texts` proves the refresh ran to that point
    // while `shown` stays at one.
    facility.refreshNotice();
    await vi.waitFor(() => expect(texts).toHaveLength(2));
    expect(page.shown).toHaveLength(1);
    namesMayShow = true;
    facility.refreshNotice();
    await vi.waitFor(() => expect(page.open().map((each) => each.title)).toEqual(["Alarm 1"]));
    // A refresh replaces the notification without alerting, as the alarm has already announced
    // itself.
    expect(page.open()[0]!.options.silent).toBe(true);
  });

  it("tells every fired listener, and logs a failing one", async () => {
    const { facility, lines } = alarms();
    const told: number[] = [];
    // Registered first and throwing synchronously, so the second listener hears of alarm 3 only if
    // each call is guarded separately.
    facility.onFired(() => {
      throw new Error("listener broke");
    });
    const stop = facility.onFired(async (alarm) => void told.push(alarm.id));
    facility.fired({ id: 3, dueAt: new Date(NOW), late: true });
    // After this only the throwing listener remains: alarm 4 adds a second log line but never
    // reaches `told`.
    stop();
    facility.fired({ id: 4, dueAt: new Date(NOW), late: false });
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(told).toEqual([3]);
    expect(lines).toEqual([
      "Alarm fired listener error: Error: listener broke",
      "Alarm fired listener error: Error: listener broke",
    ]);
  });
});
