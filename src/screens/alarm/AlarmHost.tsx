// Listens for ringing alarms from the first frame on; the full-screen view itself, with its dialog
// library, is loaded when an alarm first rings (and ahead of that on idle after the first frame).
import { useEffect, useState } from "react";
import { lazyPart } from "../../ui/lazyPart";
import type { AlarmScreenPort } from "../../reminders/alarmScreenPort";
import type { RingingAlarm } from "../../platform/alarms/contract";

const view = lazyPart(
  () => import("./AlarmView"),
  (module) => module.AlarmView,
);

export function AlarmHost({ port }: { port: AlarmScreenPort }) {
  const [ringing, setRinging] = useState<readonly RingingAlarm[]>([]);
  useEffect(() => port.onRinging(setRinging), [port]);
  const first = ringing[0];
  if (!first) return null;
  // The alarms ringing together (due at the same minute) are one alarm screen, which stays as they are
  // answered one by one.
  return <view.Component key={Math.floor(first.dueAt.getTime() / 60_000)} port={port} alarms={ringing} />;
}
