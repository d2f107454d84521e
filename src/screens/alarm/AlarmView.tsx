// The full-screen alarm: shown over the whole app while an alarm rings. It shows the time it fell due and
// the routine, and offers "Mark done", "Snooze 5 min" and "Dismiss"; routines due at the same minute are
// one alarm listing them, each with its own "Mark done", and "Dismiss all". Focus moves to it and stays in
// it; the rest of the app is hidden from screen readers meanwhile. Where the browser held the sound back,
// a tap anywhere on it starts the sound. While the app lock covers the app it names no routine: only that
// one is due and when, with Snooze and Dismiss; the names come back once unlocked.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { useRef, useState, useSyncExternalStore } from "react";
import { lockState } from "../../ui/lockState";
import { haptic } from "../../ui/controls/haptic";
import { AlarmIcon } from "../../ui/moreIcons";
import type { AlarmScreenPort } from "../../reminders/alarmScreenPort";
import type { RingingAlarm } from "../../platform/alarms/contract";
import { LOCKED_ALARM_TITLE, clock12Text } from "../../reminders/reminderTexts";
import "./alarm.css";

export const ALARM_TEXTS = {
  markDone: "Mark done",
  snooze: "Snooze 5 min",
  dismiss: "Dismiss",
  dismissAll: "Dismiss all",
} as const;

/**
 * What the screen says: its heading (the dialog's name) and, for one alarm, the line under it. The names
 * shown are the alarms' titles (the routine's name, as the reminder carries it).
 */
export function alarmTexts(
  alarms: readonly RingingAlarm[],
  locked = false,
): { heading: string; line: string | null } {
  if (locked) return { heading: LOCKED_ALARM_TITLE, line: clock12Text(alarms[0]!.dueAt) };
  const single = alarms.length === 1 ? alarms[0]! : null;
  if (single) return { heading: single.title, line: single.body };
  return { heading: `${alarms.length} routines are due`, line: null };
}

/** The view of the ringing alarms (its own file: the dialog library loads when an alarm first rings). */
export function AlarmView({ port, alarms }: { port: AlarmScreenPort; alarms: readonly RingingAlarm[] }) {
  const firstButton = useRef<HTMLButtonElement>(null);
  // A press is answered once: the buttons stay until the ringing ends, but do nothing twice.
  const [done, setDone] = useState<ReadonlySet<number>>(new Set());
  const locked = useSyncExternalStore(lockState.subscribe, lockState.get, lockState.get);
  const first = alarms[0]!;
  const { heading, line } = alarmTexts(alarms, locked);
  const single = alarms.length === 1;
  // Nothing is changed in the user's data from behind the lock.
  const canMarkDone = !locked && single && first.routineId;

  const act = (alarm: RingingAlarm, run: () => Promise<void>) => {
    if (done.has(alarm.id)) return;
    haptic("medium");
    setDone((before) => new Set(before).add(alarm.id));
    void run();
  };
  const all = (run: (alarm: RingingAlarm) => Promise<void>) => {
    haptic("medium");
    const open = alarms.filter((alarm) => !done.has(alarm.id));
    setDone(new Set(alarms.map((alarm) => alarm.id)));
    void Promise.all(open.map(run));
  };

  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Content
          className="vm-alarm"
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            firstButton.current?.focus();
          }}
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDown={() => port.startHeldSound()}
          onKeyDown={() => port.startHeldSound()}
        >
          <div className="vm-alarm__face" aria-hidden="true">
            <AlarmIcon size={88} />
          </div>
          {!locked && (
            <p className="vm-alarm__time">
              <time dateTime={first.dueAt.toISOString()}>{clock12Text(first.dueAt)}</time>
            </p>
          )}
          <AlertDialog.Title className="vm-alarm__title" dir="auto">
            {heading}
          </AlertDialog.Title>
          {line !== null ? (
            <AlertDialog.Description className="vm-alarm__body" dir="auto">
              {line}
            </AlertDialog.Description>
          ) : (
            <AlertDialog.Description asChild>
              <ul className="vm-alarm__list">
                {alarms.map((alarm) => (
                  <li key={alarm.id} className="vm-alarm__item">
                    <span className="vm-alarm__name" dir="auto">
                      {alarm.title}
                    </span>
                    {alarm.routineId && (
                      <button
                        type="button"
                        className="vm-alarm__small"
                        aria-label={`${ALARM_TEXTS.markDone}: ${alarm.title}`}
                        disabled={done.has(alarm.id)}
                        onClick={() => act(alarm, () => port.markDone(alarm))}
                      >
                        {ALARM_TEXTS.markDone}
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            </AlertDialog.Description>
          )}
          {soundHint(first)}
          <div className="vm-alarm__actions">
            {canMarkDone && (
              <button
                type="button"
                className="vm-alarm__dismiss vm-alarm__primary"
                onClick={() => act(first, () => port.markDone(first))}
              >
                {ALARM_TEXTS.markDone}
              </button>
            )}
            <button
              type="button"
              className="vm-alarm__dismiss"
              onClick={() =>
                single ? act(first, () => port.snooze(first)) : all((alarm) => port.snooze(alarm))
              }
            >
              {ALARM_TEXTS.snooze}
            </button>
            <button
              ref={firstButton}
              type="button"
              className="vm-alarm__dismiss"
              onClick={() =>
                single ? act(first, () => port.dismiss([first.id])) : all((alarm) => port.dismiss([alarm.id]))
              }
            >
              {single ? ALARM_TEXTS.dismiss : ALARM_TEXTS.dismissAll}
            </button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

function soundHint(alarm: RingingAlarm) {
  if (!alarm.soundBlocked) return null;
  return (
    <p className="vm-alarm__hint" role="status">
      Tap anywhere to start the sound
    </p>
  );
}
