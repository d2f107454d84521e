import type { AppPage, ExternalPages } from "./contract";
import { errorText } from "../log/log";
import type { LogLine } from "../log/contract";

/** Opens the page, resolved against the app's own address, in a new window that cannot reach back. */
export function browserExternalPages(log: LogLine): ExternalPages {
  return {
    address: (page: AppPage) => new URL(page, document.baseURI).href,
    open(page: AppPage) {
      try {
        const address = new URL(page, document.baseURI);
        window.open(address.href, "_blank", "noopener,noreferrer");
      } catch (error) {
        log(`Web page open error: ${errorText(error)}`);
      }
    },
  };
}
