// Applies a theme mode to the document: the palettes live in theme.css and are picked by the
// data-theme attribute of <html>; "system" follows the device's colour scheme through a media query.
import type { ThemeMode } from "../data/records";

const BACKGROUND = { light: "#EAEFFE", dark: "#100E1C" } as const;

/** The page background of a mode, given whether the device currently prefers dark. */
export function backgroundFor(mode: ThemeMode, prefersDark: boolean): string {
  const dark = mode === "dark" || (mode === "system" && prefersDark);
  return dark ? BACKGROUND.dark : BACKGROUND.light;
}

/** Sets the palette of the document and the browser's theme colour. */
export function applyThemeMode(doc: Document, mode: ThemeMode): void {
  doc.documentElement.dataset.theme = mode;
  const view = doc.defaultView;
  const prefersDark = view?.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  meta.content = backgroundFor(mode, prefersDark);
}
