// The browser's alarm facility: alarms kept in the shared schedule store, rung by the page's timer in the
// tab that holds the data. A ringing alarm plays its sound once through Web Audio (fading in to its volume),
// vibrates, shows its own notification whose "Dismiss" stops it, holds a screen wake lock, and is listed
// on the ringing-alarms stream that the full-screen alarm view draws. Alarms due at the same minute ring
// together, as one alarm with one sound and one notification; one due at another minute waits until the
// ringing ones are stopped.
import { alarmEntry, entryKey } from "../scheduleStore/scheduleEntries";
import { errorText } from "../log/log";
import type {
  AlarmFacility,
  AlarmNoticeText,
  AlarmSettings,
  DuePolicy,
  FiredAlarm,
  RingingAlarm,
} from "./contract";
import type { LogLine } from "../log/contract";
import type { NamesMayShow, NotificationLook } from "../notifications/contract";
import { closeShown, inTurn } from "../notifications/notificationCenter";
import type { ClickMessage } from "../notifications/notificationPresentation";
import { alarmNotificationOptions, alarmTag } from "../notifications/notificationPresentation";
import { activeRegistration } from "../notifications/browserNotifications";
import type { ScheduleStore } from "../scheduleStore/scheduleStore";

type Kept = Omit<AlarmSettings, "at">;

interface Due {
  readonly alarm: Kept;
  readonly dueAt: number;
}

const minuteOf = (time: number) => Math.floor(time / 60_000);

interface Ringing {
  /** The alarms ringing together (due at the same minute), in the order they came. */
  readonly alarms: Due[];
  readonly minute: number;
  /** The id the group's one notification is shown under: the first alarm's. */
  readonly noticeId: number;
  /** The sound of the group: the first alarm's. */
  readonly sound: Kept;
  /** Whether its notification, as last shown, names the routines (null before it is shown). */
  namesShown: boolean | null;
  soundBlocked: boolean;
  soundStarted: boolean;
  source: AudioBufferSourceNode | null;
  wakeLock: WakeLockSentinel | null;
}

export class BrowserAlarms implements AlarmFacility {
  private readonly store: ScheduleStore;
  private readonly log: () => LogLine;
  private readonly now: () => number;
  private readonly namesMayShow: NamesMayShow;
  private readonly listeners = new Set<(alarms: readonly RingingAlarm[]) => void>();
  private readonly firedListeners = new Set<(alarm: FiredAlarm) => void | Promise<void>>();
  private ringing: Ringing | null = null;
  private readonly waiting: Due[] = [];
  private policy: DuePolicy | null = null;
  private audio: AudioContext | null = null;
  private sounds = new Map<string, Promise<AudioBuffer>>();
  private initialized = false;

  private readonly look: Pick<NotificationLook, "icon">;
  private readonly noticeText: AlarmNoticeText;

  constructor(
    store: ScheduleStore,
    now: () => number,
    log: () => LogLine,
    namesMayShow: NamesMayShow,
    texts: { look: Pick<NotificationLook, "icon">; noticeText: AlarmNoticeText },
  ) {
    this.store = store;
    this.now = now;
    this.log = log;
    this.namesMayShow = namesMayShow;
    this.look = texts.look;
    this.noticeText = texts.noticeText;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.store.subscribe((message) => {
      if (message.type === "stop-alarm") this.silence(message.id);
    });
    if ("serviceWorker" in navigator) {
      // A press on the ringing alarm's own notification ends the ringing. What is kept under the same id
      // is a later ring (the next time of the reminder, or a snooze) and stays.
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent<ClickMessage>) => {
        if (event.data?.type !== "velmora-alarm-stop") return;
        // The group's notification stands for every alarm of the group.
        const ringing = this.ringing;
        if (ringing && ringing.noticeId === event.data.id) {
          for (const { alarm } of [...ringing.alarms]) this.silence(alarm.id);
        } else this.silence(event.data.id);
      });
    }
    // The app's window closing ends a ringing alarm, like a task that is ended.
    window.addEventListener("pagehide", () => this.silence(null));
    document.addEventListener("visibilitychange", () => {
      this.refreshNotice();
      if (document.visibilityState === "visible" && this.ringing && !this.ringing.wakeLock) {
        void this.holdScreen(this.ringing);
      }
    });
  }

  async set(alarm: AlarmSettings): Promise<void> {
    await this.store.put(alarmEntry(alarm));
  }

  async stop(id: number): Promise<void> {
    await this.store.delete(entryKey("alarm", id));
    this.silence(id);
    this.store.announce({ type: "stop-alarm", id });
  }

  async stopAll(): Promise<void> {
    await this.store.clear("alarm");
    this.silence(null);
    this.store.announce({ type: "stop-alarm", id: null });
  }

  onRinging(listener: (alarms: readonly RingingAlarm[]) => void): () => void {
    this.listeners.add(listener);
    listener(this.snapshot());
    return () => this.listeners.delete(listener);
  }

  onFired(listener: (alarm: FiredAlarm) => void | Promise<void>): () => void {
    this.firedListeners.add(listener);
    return () => this.firedListeners.delete(listener);
  }

  /** Tells the listeners that a kept alarm's time came (the timer calls it, rung or shown late). */
  fired(alarm: FiredAlarm): void {
    for (const listener of [...this.firedListeners]) {
      try {
        void Promise.resolve(listener(alarm)).catch((error: unknown) =>
          this.log()(`Alarm fired listener error: ${errorText(error)}`),
        );
      } catch (error) {
        this.log()(`Alarm fired listener error: ${errorText(error)}`);
      }
    }
  }

  setDuePolicy(policy: DuePolicy): void {
    this.policy = policy;
  }

  /** The policy set by the notification service, if any (the timer asks it what rings). */
  duePolicy(): DuePolicy | null {
    return this.policy;
  }

  /**
   * Rings an alarm that has fallen due (the timer calls it): with the ringing ones when it is due at the
   * same minute, otherwise after them.
   */
  ring(alarm: Kept, dueAt: number = Date.now()): void {
    const ringing = this.ringing;
    if (ringing?.alarms.some((due) => due.alarm.id === alarm.id)) return;
    if (this.waiting.some((due) => due.alarm.id === alarm.id)) return;
    if (!ringing) {
      this.start([{ alarm, dueAt }]);
      return;
    }
    if (ringing.minute === minuteOf(dueAt)) {
      ringing.alarms.push({ alarm, dueAt });
      void this.showNotification(ringing);
      this.emit();
      return;
    }
    this.waiting.push({ alarm, dueAt });
  }

  /**
   * Shows the ringing alarm's notification again, without alerting, where whether it may name the
   * routines has changed since it was shown (the app went to the background, the lock came down or went).
   */
  refreshNotice(): void {
    const ringing = this.ringing;
    if (ringing && ringing.namesShown !== null) void this.showNotification(ringing, false);
  }

  startHeldSound(): void {
    const ringing = this.ringing;
    if (!ringing || ringing.soundStarted) return;
    void this.playSound(ringing, true);
  }

  private snapshot(): RingingAlarm[] {
    const ringing = this.ringing;
    if (!ringing) return [];
    return ringing.alarms.map(({ alarm, dueAt }) => ({
      id: alarm.id,
      title: alarm.notificationTitle,
      body: alarm.notificationBody,
      dueAt: new Date(dueAt),
      routineId: alarm.routineId ?? null,
      soundBlocked: ringing.soundBlocked,
    }));
  }

  private emit(): void {
    const alarms = this.snapshot();
    for (const listener of [...this.listeners]) listener(alarms);
  }

  private start(group: Due[]): void {
    const first = group[0]!;
    const ringing: Ringing = {
      alarms: group,
      minute: minuteOf(first.dueAt),
      noticeId: first.alarm.id,
      sound: first.alarm,
      soundBlocked: false,
      soundStarted: false,
      namesShown: null,
      source: null,
      wakeLock: null,
    };
    this.ringing = ringing;
    if (group.some(({ alarm }) => alarm.vibrate) && typeof navigator.vibrate === "function") {
      try {
        navigator.vibrate([800, 400, 800, 400, 800, 400, 800]);
      } catch {
        // No vibration on this device.
      }
    }
    void this.showNotification(ringing);
    void this.holdScreen(ringing);
    void this.playSound(ringing, false);
    this.emit();
  }

  /** Ends the ringing alarm with that id (every alarm for null) and starts the next ones waiting. */
  private silence(id: number | null): void {
    if (id === null) this.waiting.length = 0;
    else {
      const index = this.waiting.findIndex((due) => due.alarm.id === id);
      if (index >= 0) this.waiting.splice(index, 1);
    }
    const ringing = this.ringing;
    if (!ringing) return;
    if (id !== null) {
      const index = ringing.alarms.findIndex((due) => due.alarm.id === id);
      if (index < 0) return;
      ringing.alarms.splice(index, 1);
      if (ringing.alarms.length > 0) {
        void this.showNotification(ringing);
        this.emit();
        return;
      }
    }
    this.ringing = null;
    try {
      ringing.source?.stop();
    } catch {
      // Already ended.
    }
    void ringing.wakeLock?.release().catch(() => {});
    void this.closeNotification(ringing.noticeId);
    const next = this.waiting.shift();
    if (next) {
      const group = [next];
      for (let index = 0; index < this.waiting.length;) {
        if (minuteOf(this.waiting[index]!.dueAt) === minuteOf(next.dueAt))
          group.push(...this.waiting.splice(index, 1));
        else index++;
      }
      this.start(group);
    } else this.emit();
  }

  /**
   * The group's one notification: the alarm's own texts, or for several the count and their names; where
   * names may not show now, only that a routine is due and when.
   */
  private async showNotification(ringing: Ringing, alert = true): Promise<void> {
    try {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const registration = await activeRegistration();
      if (!registration || this.ringing !== ringing) return;
      const namesShown = await this.namesMayShow();
      if (this.ringing !== ringing || ringing.alarms.length === 0) return;
      const text = this.noticeText(
        ringing.alarms.map((due) => due.alarm),
        new Date(ringing.alarms[0]!.dueAt),
        namesShown,
      );
      if (!alert && ringing.namesShown === namesShown) return;
      ringing.namesShown = namesShown;
      const { title, options } = alarmNotificationOptions(
        ringing.noticeId,
        text.title,
        text.body,
        ringing.sound.stopButton,
        this.look,
        new URL(".", document.baseURI).href,
        this.now(),
        alert,
      );
      await inTurn(() => registration.showNotification(title, options));
    } catch (error) {
      this.log()(`Alarm notification error: ${errorText(error)}`);
    }
  }

  private async closeNotification(id: number): Promise<void> {
    try {
      const registration = await activeRegistration();
      if (!registration) return;
      await closeShown(registration, alarmTag(id));
    } catch (error) {
      this.log()(`Alarm notification error: ${errorText(error)}`);
    }
  }

  private async holdScreen(ringing: Ringing): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!wakeLock || document.visibilityState !== "visible") return;
    try {
      const sentinel = await wakeLock.request("screen");
      if (this.ringing !== ringing) {
        void sentinel.release();
        return;
      }
      ringing.wakeLock = sentinel;
      sentinel.addEventListener("release", () => {
        if (ringing.wakeLock === sentinel) ringing.wakeLock = null;
      });
    } catch (error) {
      this.log()(`Alarm wake lock error: ${errorText(error)}`);
    }
  }

  private sound(context: AudioContext, path: string): Promise<AudioBuffer> {
    let sound = this.sounds.get(path);
    if (!sound) {
      sound = fetch(new URL(path, document.baseURI))
        .then((response) => {
          if (!response.ok) throw new Error(`sound ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      sound.catch(() => this.sounds.delete(path));
      this.sounds.set(path, sound);
    }
    return sound;
  }

  /**
   * Plays the sound once, fading in. Where the browser holds sound back until the user has touched the
   * page, the alarm says so and the view's tap starts it (`fromTap`).
   */
  private async playSound(ringing: Ringing, fromTap: boolean): Promise<void> {
    const AudioContextClass = window.AudioContext;
    if (typeof AudioContextClass !== "function") return;
    try {
      this.audio ??= new AudioContextClass();
      const context = this.audio;
      const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
        .userActivation;
      if (context.state !== "running") {
        if (!fromTap && activation && !activation.hasBeenActive) {
          ringing.soundBlocked = true;
          this.emit();
          return;
        }
        await context.resume();
      }
      const buffer = await this.sound(context, ringing.sound.assetAudioPath);
      if (this.ringing !== ringing || ringing.soundStarted) return;
      const gain = context.createGain();
      const start = context.currentTime;
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(ringing.sound.volume, start + ringing.sound.fadeInMs / 1000);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(gain).connect(context.destination);
      source.start(start);
      ringing.source = source;
      ringing.soundStarted = true;
      if (ringing.soundBlocked) {
        ringing.soundBlocked = false;
        this.emit();
      }
    } catch (error) {
      this.log()(`Alarm sound error: ${errorText(error)}`);
    }
  }
}
