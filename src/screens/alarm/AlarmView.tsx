// The full-screen alarm: shown over the whole app while an alarm rings, until Dismiss. Focus moves to it
// and stays in it; the rest of the app is hidden from screen readers meanwhile. Where the browser held
// the sound back, a tap anywhere on it starts the sound.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { useRef, useState, useSyncExternalStore } from "react";
import { lockState } from "../../core/lockState";
import { services } from "../../core/services";
import { formatTime12h } from "../editor/timeText";
import { haptic } from "../../core/controls/haptic";
import { AlarmIcon } from "../../core/icons";
import type { AlarmScreenPort, RingingAlarm } from "../../platform/ports";
import "./alarm.css";

export const LOCKED_ALARM_TITLE = "A routine is due";

/** The view of one ringing alarm (its own file: the dialog library loads when an alarm first rings). */
export function AlarmView({ port, alarm }: { port: AlarmScreenPort; alarm: RingingAlarm }) {
  const dismissButton = useRef<HTMLButtonElement>(null);
  // While the app lock covers the app the alarm names no routine, only that one is due and when it rang.
  const locked = useSyncExternalStore(lockState.subscribe, lockState.get, lockState.get);
  const [rangAt] = useState(() => {
    const now = services.clock().now();
    return formatTime12h({ hour: now.getHours(), minute: now.getMinutes() });
  });
  const title = locked ? LOCKED_ALARM_TITLE : alarm.title;
  const body = locked ? rangAt : alarm.body;

  const dismiss = () => {
    haptic("medium");
    void port.dismiss(alarm.id);
  };

  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Content
          className="vm-alarm"
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            dismissButton.current?.focus();
          }}
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDown={() => port.startHeldSound()}
          onKeyDown={() => port.startHeldSound()}
        >
          <div className="vm-alarm__face" aria-hidden="true">
            <AlarmIcon size={88} />
          </div>
          <AlertDialog.Title className="vm-alarm__title" dir="auto">
            {title}
          </AlertDialog.Title>
          <AlertDialog.Description className="vm-alarm__body" dir="auto">
            {body}
          </AlertDialog.Description>
          {alarm.soundBlocked && (
            <p className="vm-alarm__hint" role="status">
              Tap anywhere to start the sound
            </p>
          )}
          <button ref={dismissButton} type="button" className="vm-alarm__dismiss" onClick={dismiss}>
            Dismiss
          </button>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
