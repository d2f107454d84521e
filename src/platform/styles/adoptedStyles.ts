// Style rules that libraries add at run time, applied through constructed style sheets instead of
// <style> elements, so the page's Content-Security-Policy needs no 'unsafe-inline' for styles. This
// module stands in for react-style-singleton (the scroll lock of dialogs and menus) and takes the sheet
// library's own rules (see vite.config.ts); the build points both here.
import { useEffect } from "react";

function adopt(css: string): CSSStyleSheet | null {
  if (typeof document === "undefined" || typeof CSSStyleSheet === "undefined") return null;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  return sheet;
}

function drop(sheet: CSSStyleSheet): void {
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((each) => each !== sheet);
}

/** Adds rules for the life of the page (the sheet library's animations). */
export function adoptStyleText(css: string): void {
  if (css) adopt(css);
}

/** react-style-singleton's stylesheetSingleton: the first add applies the rules, the last remove ends them. */
export function stylesheetSingleton() {
  let counter = 0;
  let sheet: CSSStyleSheet | null = null;
  return {
    add(css: string) {
      if (counter === 0) sheet = adopt(css);
      counter++;
    },
    remove() {
      counter--;
      if (counter === 0 && sheet) {
        drop(sheet);
        sheet = null;
      }
    },
  };
}

/** react-style-singleton's styleHookSingleton. */
export function styleHookSingleton() {
  const sheet = stylesheetSingleton();
  return function useStyle(styles: string, isDynamic?: boolean) {
    // The same dependency rule as the library: the rules change only when marked dynamic.
    const key = styles && isDynamic;
    useEffect(() => {
      sheet.add(styles);
      return () => sheet.remove();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
  };
}

/** react-style-singleton's styleSingleton: a component that holds the rules while mounted. */
export function styleSingleton() {
  const useStyle = styleHookSingleton();
  return function Sheet({ styles, dynamic }: { styles: string; dynamic?: boolean }) {
    useStyle(styles, dynamic);
    return null;
  };
}
