// What several bench cases share: quiet stand-ins for the facilities a case does not measure, the
// case's "now", a phone-sized host for a screen, frame waits and the summary figures of a sample.
import type { Subscribable } from "../src/lib/subscribable";
import { RoutineDatabase } from "../src/data/database";
import { TestRepository } from "../src/data/testing/testRepository";
import type { SqlConnection } from "../src/data/sql";
import type { Clock } from "../src/platform/clock/contract";
import {
  quietReminders,
  quietScreenServices,
  type QuietScreenServices,
} from "../src/screens/testing/screenServices";

export { quietReminders };

/** A clock that reads noon (local time) of the given date key. */
export function noonClock(dateKey: string): Clock {
  const [year, month, day] = dateKey.split("-").map(Number) as [number, number, number];
  const noon = new Date(year, month - 1, day, 12, 0, 0);
  return { now: () => new Date(noon) };
}

/** A repository over the connection with the given clock, quiet reminders and no log. */
export function quietRepository(connection: SqlConnection, clock: Clock): TestRepository {
  return new TestRepository({
    database: new RoutineDatabase(async () => connection),
    clock,
    follow: { routineChanged: async () => {}, checklistChanged: () => {} },
    log: () => {},
  });
}

/** The services a screen is given: a repository over the connection, noon of `today`, quiet reminders. */
export function screenServices(connection: SqlConnection, today: string): QuietScreenServices {
  const clock = noonClock(today);
  return quietScreenServices(quietRepository(connection, clock), clock);
}

/** A phone-sized element in the page for a screen to be drawn into. */
export function phoneHost(): HTMLDivElement {
  const host = document.createElement("div");
  host.style.cssText = "position:relative;width:390px;height:844px;overflow:hidden";
  document.body.append(host);
  return host;
}

/** Resolves at the next animation frame with the time it ran. */
export const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The smallest value at or above the given fraction of the sample (0.95 for the 95th percentile). */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/** Resolves once the notifier has notified `count` more times. */
export function notifications(notifier: Subscribable, count: number): Promise<void> {
  let seen = 0;
  return new Promise<void>((resolve) => {
    const stop = notifier.subscribe(() => {
      seen += 1;
      if (seen === count) {
        stop();
        resolve();
      }
    });
  });
}
