// The notification facility's memory implementation, for tests: it keeps what it was asked to show and
// schedule, records every call, and fails a named operation on request.
import type {
  NotificationChannel,
  NotificationContent,
  NotificationFacility,
  NotificationRepeat,
  PendingNotification,
} from "../contract";

export interface Scheduled {
  content: NotificationContent;
  at: Date;
  repeat: NotificationRepeat;
  exact: boolean;
}

export class MemoryNotifications implements NotificationFacility {
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, NotificationContent>();
  readonly scheduled = new Map<number, Scheduled>();
  readonly calls: string[] = [];
  badge = 0;
  grant: "granted" | "denied" | "default" = "granted";
  readonly flags = new Set<string>();
  /** Makes the named operation fail (once per entry in the list). */
  readonly failures: string[] = [];

  private fail(name: string): void {
    this.calls.push(name);
    const index = this.failures.indexOf(name);
    if (index >= 0) {
      this.failures.splice(index, 1);
      throw new Error(`${name} failed`);
    }
  }

  async initialize(): Promise<void> {
    this.fail("initialize");
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.fail("createChannel");
    this.channels.push(channel);
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.fail("requestNotificationPermission");
    return this.grant === "granted";
  }
  async requestExactAlarmPermission(): Promise<boolean> {
    this.fail("requestExactAlarmPermission");
    return true;
  }
  permission() {
    return this.grant;
  }
  async show(content: NotificationContent): Promise<void> {
    this.fail("show");
    this.shown.set(content.id, content);
  }
  async schedule(
    content: NotificationContent,
    at: Date,
    options: { repeat: NotificationRepeat; exact: boolean },
  ): Promise<void> {
    this.fail(options.exact ? "schedule" : "scheduleInexact");
    this.scheduled.set(content.id, { content, at, ...options });
  }
  async cancel(id: number): Promise<void> {
    this.fail("cancel");
    this.scheduled.delete(id);
    this.shown.delete(id);
  }
  async removeShown(id: number): Promise<void> {
    this.fail("removeShown");
    this.shown.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.fail("cancelAll");
    this.scheduled.clear();
    this.shown.clear();
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].map(({ content, at, repeat, exact }) => ({
      id: content.id,
      title: content.title,
      body: content.body,
      payload: content.payload,
      at,
      repeat,
      exact,
    }));
  }
  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }
  async flag(name: string): Promise<boolean> {
    return this.flags.has(name);
  }
  async setFlag(name: string): Promise<void> {
    this.flags.add(name);
  }
}
