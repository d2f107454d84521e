// The app pages' memory implementation, for tests: the pages asked to open, in order.
import type { AppPage, ExternalPages } from "../contract";

export function memoryExternalPages(base: string): ExternalPages & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    address: (page: AppPage) => new URL(page, base).href,
    open: (page: AppPage) => void opened.push(new URL(page, base).href),
  };
}
