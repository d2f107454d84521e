// How a notification of ours looks in the browser: the same for the page and the service worker.
import type { NotificationChannel, NotificationContent, NotificationLook } from "./contract";

/** The content as shown now: its hidden form where it may not name the user's routines (`namesShown` false). */
export function shownContent(content: NotificationContent, namesShown: boolean): NotificationContent {
  if (namesShown || !content.hidden) return content;
  return { ...content, title: content.hidden.title, body: content.hidden.body };
}

/** The channel a notification is shown on: the created one, or the look's one of that id, or its first. */
export function channelOf(
  content: Pick<NotificationContent, "channelId">,
  created: ReadonlyMap<string, NotificationChannel>,
  look: NotificationLook,
): NotificationChannel {
  return (
    created.get(content.channelId) ??
    look.channels.find((channel) => channel.id === content.channelId) ??
    look.channels[0]!
  );
}

/** What a shown notification carries in `data`, so a click can be answered. */
export interface ShownData {
  readonly velmora: true;
  readonly kind: "notification" | "alarm";
  readonly id: number;
  readonly payload: string | null;
  /** Shown in its hidden form, naming no routine; what a press on it shows next is hidden too. */
  readonly hidden?: boolean;
}

export const ALARM_STOP_ACTION = "alarm_stop";

export const notificationTag = (id: number) => String(id);
export const alarmTag = (id: number) => `alarm-${id}`;

type Options = NotificationOptions & {
  actions?: { action: string; title: string }[];
  renotify?: boolean;
  timestamp?: number;
  image?: string;
  vibrate?: number[];
};

/**
 * The title and options of a notification on its channel, as it is shown (in its hidden form where names
 * may not show, see shownContent); `image` is the drawn progress bar where there is one. A channel of importance max stays until acted on and alerts again when shown again; a low one
 * is silent.
 */
export function notificationOptions(
  content: NotificationContent,
  channel: Pick<NotificationChannel, "importance" | "sound" | "vibration">,
  look: NotificationLook,
  scope: string,
  now: number,
  image?: string,
  hidden = false,
): { title: string; options: Options } {
  const alarmStyle = channel.importance === "max";
  const data: ShownData = {
    velmora: true,
    kind: "notification",
    id: content.id,
    payload: content.payload,
    ...(hidden ? { hidden } : {}),
  };
  const options: Options = {
    body: content.body,
    tag: notificationTag(content.id),
    data,
    icon: new URL(look.icon, scope).href,
    badge: new URL(look.icon, scope).href,
    timestamp: now,
    // Stays on screen until acted on: reminders only. A persistent low one (the tracker) goes to the
    // notification list without covering the screen.
    requireInteraction: alarmStyle,
    silent: !alarmStyle || (!channel.sound && !channel.vibration),
    renotify: alarmStyle,
  };
  if (content.actions) {
    options.actions = look.buttons.map(({ action, title }) => ({ action, title }));
  }
  if (image) options.image = image;
  return { title: content.title, options };
}

/**
 * The ringing alarm's own notification: its one button stops the alarm. Shown again with `alert` false,
 * it changes its text in place without sound or vibration.
 */
export function alarmNotificationOptions(
  id: number,
  title: string,
  body: string,
  stopButton: string,
  look: Pick<NotificationLook, "icon">,
  scope: string,
  now: number,
  alert = true,
): { title: string; options: Options } {
  const data: ShownData = { velmora: true, kind: "alarm", id, payload: null };
  return {
    title,
    options: {
      body,
      tag: alarmTag(id),
      data,
      icon: new URL(look.icon, scope).href,
      badge: new URL(look.icon, scope).href,
      timestamp: now,
      requireInteraction: true,
      silent: !alert,
      renotify: alert,
      ...(alert ? { vibrate: [500, 300, 500, 300, 500] } : {}),
      actions: [{ action: ALARM_STOP_ACTION, title: stopButton }],
    },
  };
}

export function isShownData(value: unknown): value is ShownData {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as ShownData).velmora === true &&
    typeof (value as ShownData).id === "number"
  );
}

/** The message the service worker posts to a window for a click on one of our notifications. */
export type ClickMessage =
  | { type: "velmora-notification-response"; id: number; actionId: string | null; payload: string | null }
  | { type: "velmora-alarm-stop"; id: number };
