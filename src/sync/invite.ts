// An invitation to a sync space, as a link another device opens: the server address and the space's
// name, never anything secret (the passphrase is typed on the other device).

/** The invite link: the server address and the space's name, nothing secret. */
export function inviteLinkFor(origin: string, settings: { serverUrl: string; space: string }): string {
  const params = new URLSearchParams({ "sync-server": settings.serverUrl, "sync-space": settings.space });
  return `${origin.replace(/\/+$/, "")}/?${params.toString()}`;
}

/** Reads an invite link's address; null when it carries no sync invitation. */
export function readInvite(search: string): { serverUrl: string; space: string } | null {
  const params = new URLSearchParams(search);
  const serverUrl = params.get("sync-server");
  const space = params.get("sync-space");
  if (!serverUrl || !space) return null;
  return { serverUrl, space };
}
