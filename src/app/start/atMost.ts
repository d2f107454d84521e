/**
 * Settles with the promise, or with undefined once `ms` have passed first: a bounded wait. A failure
 * within the time rejects as the promise does.
 */
export function atMost<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);
}
