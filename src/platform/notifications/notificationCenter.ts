// The page's calls on the browser's notification centre, made one at a time. Chromium can leave a
// notification out of what getNotifications() lists when that list is read while the notification is
// being shown; it can then no longer be found by its tag, so a Dismiss or a cancel would miss it. A show
// and a read of the list therefore never overlap in this page.

let last: Promise<unknown> = Promise.resolve();

/** Runs `call` once every call handed in before it has settled; its result or failure is the caller's. */
export function inTurn<T>(call: () => Promise<T>): Promise<T> {
  // `last` never rejects: a failed call is its caller's to handle, and the next call runs all the same.
  const next = last.then(call);
  last = next.catch(() => undefined);
  return next;
}

/** Closes every shown notification of this registration with the tag (all of them without one). */
export function closeShown(registration: ServiceWorkerRegistration, tag?: string): Promise<void> {
  return inTurn(async () => {
    const shown = await registration.getNotifications(tag === undefined ? undefined : { tag });
    for (const notification of shown) notification.close();
  });
}
