import type { Clock } from "./contract";

export const systemClock: Clock = { now: () => new Date() };
