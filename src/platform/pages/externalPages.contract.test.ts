// The app pages' contract, held by the browser's (over stand-in window and document) and by the memory one.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBrowserStandIns } from "../testing/browserStandIns";
import { browserExternalPages } from "./browserExternalPages";
import type { ExternalPages } from "./contract";
import { memoryExternalPages } from "./testing/memoryExternalPages";

/** Pages, and the addresses they opened. */
type Made = { pages: ExternalPages; opened: () => string[] };

function browser(): Made {
  installBrowserStandIns();
  const opened: string[] = [];
  vi.stubGlobal("window", {
    open: (address: string, target: string, features: string) => {
      opened.push(address);
      expect([target, features]).toEqual(["_blank", "noopener,noreferrer"]);
      return null;
    },
  });
  return { pages: browserExternalPages(() => {}), opened: () => opened };
}

function memory(): Made {
  const pages = memoryExternalPages("https://velmora.test/app/");
  return { pages, opened: () => pages.opened };
}

afterEach(() => vi.unstubAllGlobals());

describe.each<[string, () => Made]>([
  ["browser", browser],
  ["memory", memory],
])("app pages contract: %s", (_name, make) => {
  it("a page's address is beside the app's own, and opening it opens that address", () => {
    const { pages, opened } = make();
    expect(pages.address("privacy.html")).toBe("https://velmora.test/app/privacy.html");
    pages.open("terms.html");
    pages.open("about.html");
    expect(opened()).toEqual(["https://velmora.test/app/terms.html", "https://velmora.test/app/about.html"]);
  });
});

describe("the browser's app pages", () => {
  it("a page that cannot be opened is logged, not thrown", () => {
    installBrowserStandIns();
    vi.stubGlobal("window", {
      open: () => {
        throw new Error("blocked");
      },
    });
    const lines: string[] = [];
    expect(() => browserExternalPages((line) => lines.push(line)).open("privacy.html")).not.toThrow();
    expect(lines).toEqual(["Web page open error: Error: blocked"]);
  });
});
