// Listens for ringing alarms from the first frame on; the full-screen view itself, with its dialog
// library, is loaded when an alarm first rings (and ahead of that on idle after the first frame).
import { useEffect, useState } from "react";
import { lazyPart } from "../../core/lazyPart";
import type { AlarmScreenPort, RingingAlarm } from "../../platform/ports";

const view = lazyPart(
  () => import("./AlarmView"),
  (module) => module.AlarmView,
);

export function AlarmHost({ port }: { port: AlarmScreenPort }) {
  const [ringing, setRinging] = useState<readonly RingingAlarm[]>([]);
  useEffect(() => port.onRinging(setRinging), [port]);
  const alarm = ringing[0];
  if (!alarm) return null;
  return <view.Component key={alarm.id} port={port} alarm={alarm} />;
}
