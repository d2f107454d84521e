// The service worker's answer to a click on one of our notifications. With an app window open, the
// response (id, action, payload) goes to that window, which handles it as the app does; a plain click
// also brings the window forward. With no window open, the worker carries out Dismiss and Snooze itself
// against the shared schedules, and a plain click opens the app. A plain function, so tests call it.
import {
  DISMISS_ACTION,
  SNOOZE_ACTION,
  NOTIFICATION_LOOK,
  REMINDER_CHANNEL,
  readSnoozePayload,
  shownContent,
  snoozeNoticeId,
  snoozePlan,
} from "./reminderTexts";
import type { ScheduleEntry } from "../platform/scheduleStore/contract";
import { alarmEntry, entryKey } from "../platform/scheduleStore/scheduleEntries";
import type { ScheduleMessage } from "../platform/scheduleStore/contract";
import type { ClickMessage } from "../platform/notifications/notificationPresentation";
import { isShownData, notificationOptions } from "../platform/notifications/notificationPresentation";

export interface ClickedNotification {
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
}

export interface AppWindow {
  readonly focused: boolean;
  postMessage(message: ClickMessage): void;
  focus(): Promise<unknown>;
}

export interface ClickDeps {
  /** The app's open windows. */
  windows(): Promise<readonly AppWindow[]>;
  openApp(): Promise<unknown>;
  schedules: {
    put(entry: ScheduleEntry): Promise<void>;
    delete(key: string): Promise<void>;
    announce(message: ScheduleMessage): void;
  };
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  /** Closes the shown notifications with that tag. */
  closeShown?(tag: string): Promise<void>;
  /** The app's address (for the icons). */
  scope: string;
  now(): number;
}

export async function handleNotificationClick(click: ClickedNotification, deps: ClickDeps): Promise<void> {
  const data = click.notification.data;
  const action = click.action ? click.action : null;
  const windows = await deps.windows();
  const target = windows.find((window) => window.focused) ?? windows[0];
  if (!isShownData(data)) {
    // Not one of ours: bring the app forward.
    if (target) await target.focus();
    else await deps.openApp();
    return;
  }

  if (data.kind === "alarm") {
    // The alarm's own notification: any press stops it.
    click.notification.close();
    if (target) target.postMessage({ type: "velmora-alarm-stop", id: data.id });
    else {
      await deps.schedules.delete(entryKey("alarm", data.id));
      deps.schedules.announce({ type: "stop-alarm", id: data.id });
    }
    if (!action) {
      if (target) await target.focus();
      else await deps.openApp();
    }
    return;
  }

  if (action) click.notification.close();
  if (target) {
    target.postMessage({
      type: "velmora-notification-response",
      id: data.id,
      actionId: action,
      payload: data.payload,
    });
    // The buttons act in the background; a tap on the notification itself opens the app.
    if (!action) await target.focus();
    return;
  }

  if (action === DISMISS_ACTION) {
    // A "(Snoozed)" notice's Dismiss ends the snoozed ring it stands for.
    const alarmId = readSnoozePayload(data.payload)?.alarmId ?? data.id;
    await deps.schedules.delete(entryKey("alarm", alarmId));
    deps.schedules.announce({ type: "stop-alarm", id: alarmId });
    await deps.closeShown?.(String(snoozeNoticeId(alarmId)));
  } else if (action === SNOOZE_ACTION) {
    const plan = snoozePlan(data.id, data.payload, deps.now());
    await deps.schedules.put(alarmEntry(plan.alarm));
    // No window to ask whether names may show: the notice is as private as the one pressed.
    const hidden = data.hidden === true;
    const { title, options } = notificationOptions(
      shownContent(plan.notice, !hidden),
      REMINDER_CHANNEL,
      NOTIFICATION_LOOK,
      deps.scope,
      deps.now(),
      undefined,
      hidden,
    );
    await deps.showNotification(title, options);
  } else {
    await deps.openApp();
  }
}

/** A swiped-away alarm notification stops its alarm too. */
export async function handleNotificationClose(
  notification: { readonly data: unknown },
  deps: Pick<ClickDeps, "windows">,
): Promise<void> {
  const data = notification.data;
  if (!isShownData(data) || data.kind !== "alarm") return;
  for (const window of await deps.windows()) window.postMessage({ type: "velmora-alarm-stop", id: data.id });
}
