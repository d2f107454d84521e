// Layout checks for large text and narrow screens: a phone of 320 x 640 with the reader's text size at
// 200 % (the browser's default font size doubled, which every rem-sized text follows), and the problems a
// person would see: the page scrolling sideways, text cut off or running off screen, text drawn over
// other text, and words broken inside ("Alp/ha") where the whole word would fit on a line.
// `layoutProblems` looks at what is on screen now and at every scroll position of the scrolling areas
// shown; a walk through the screens calls it at each stop:
//
//   const app = await launchApp({ context: { viewport: NARROW } });
//   await setTextScale(app.page, 2);
//   ... open a screen or sheet ...
//   expect(await layoutProblems(page)).toEqual([]);
import { settle, type Page } from "./harness";

export const NARROW = { width: 320, height: 640 };

/** Sets the reader's text size: the browser's default font size times `scale` (16 px at 1). */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round(16 * scale) } });
  await cdp.detach();
}

/** What is wrong with the layout on screen now, described for the failure message; [] when nothing. */
export async function layoutProblems(page: Page): Promise<string[]> {
  const found = new Set<string>();
  const scrollers = await page.evaluate(() => {
    const list: number[] = [];
    const all = document.querySelectorAll<HTMLElement>("*");
    all.forEach((element, index) => {
      const style = getComputedStyle(element);
      if (!/(auto|scroll)/.test(style.overflowY)) return;
      if (element.scrollHeight <= element.clientHeight + 1) return;
      if (element.closest('[aria-hidden="true"], [inert]') || style.visibility === "hidden") return;
      element.dataset.layoutScroller = String(index);
      list.push(index);
    });
    return list;
  });
  const look = async () => {
    for (const problem of await page.evaluate(inspect)) found.add(problem);
  };
  await look();
  for (const id of scrollers) {
    const steps = await page.evaluate((key) => {
      const element = document.querySelector<HTMLElement>(`[data-layout-scroller="${key}"]`)!;
      return Math.ceil((element.scrollHeight - element.clientHeight) / (element.clientHeight * 0.8));
    }, id);
    for (let step = 1; step <= Math.min(steps, 30); step++) {
      await page.evaluate(
        ([key, at]) => {
          const element = document.querySelector<HTMLElement>(`[data-layout-scroller="${key}"]`)!;
          element.scrollTop = element.clientHeight * 0.8 * at!;
        },
        [id, step],
      );
      await look();
    }
    await page.evaluate((key) => {
      const element = document.querySelector<HTMLElement>(`[data-layout-scroller="${key}"]`)!;
      element.scrollTop = 0;
      delete element.dataset.layoutScroller;
    }, id);
  }
  // Scrolled back, the page may still be moving for the scrolling (the Today screen's slim bar fades out):
  // the checks that follow look at it at rest.
  if (scrollers.length > 0) await settle(page);
  return [...found];
}

/** Runs in the page: the problems of the current scroll positions. */
function inspect(): string[] {
  const problems: string[] = [];
  const width = document.documentElement.clientWidth;
  const tolerance = 1;
  const hidden = (element: Element) =>
    element.closest('[aria-hidden="true"], [inert], [data-active="false"]') !== null ||
    getComputedStyle(element).visibility === "hidden";
  const describe = (element: Element) => {
    const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
    const name = element.getAttribute("aria-label");
    return `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${name ?? text}"`;
  };

  const LONG_WORD = 16;
  // The width of a line in the box that lays out this element's text (its own, or its inline parent's).
  const lineWidthOf = (element: Element) => {
    let box: Element = element;
    while (getComputedStyle(box).display === "inline" && box.parentElement) box = box.parentElement;
    const style = getComputedStyle(box);
    return box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };

  // The box a text of this element can be seen in: cut by the element and every ancestor that clips.
  const clipOf = (element: Element) => {
    let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const rect = node.getBoundingClientRect();
      box = {
        left: Math.max(box.left, rect.left),
        top: Math.max(box.top, rect.top),
        right: Math.min(box.right, rect.right),
        bottom: Math.min(box.bottom, rect.bottom),
      };
    }
    return box;
  };
  // A row that scrolls sideways by design (chips) is one line high; a page, list or sheet never is.
  const sideways = (node: Element) =>
    /(auto|scroll)/.test(getComputedStyle(node).overflowX) && node.scrollWidth > node.clientWidth + tolerance;
  const oneRow = (node: Element) => node.scrollHeight <= node.clientHeight + tolerance;
  const scrollsSideways = (element: Element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (sideways(node) && oneRow(node)) return true;
    }
    return false;
  };
  for (const node of document.querySelectorAll("body *")) {
    if (!hidden(node) && sideways(node) && !oneRow(node)) {
      problems.push(
        `scrolls sideways: ${describe(node).slice(0, 60)} (${node.scrollWidth} > ${node.clientWidth})`,
      );
    }
  }

  if (document.documentElement.scrollWidth > width + tolerance) {
    problems.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
  }

  interface TextBox {
    node: Text;
    rect: DOMRect;
  }
  const boxes: TextBox[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (!parent || !node.data.trim() || hidden(parent)) continue;
    if (parent.closest("script, style, option, .vm-visually-hidden")) continue;
    const clip = clipOf(parent);
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue;
      const seen =
        rect.right > clip.left + tolerance &&
        rect.left < clip.right - tolerance &&
        rect.bottom > clip.top + tolerance &&
        rect.top < clip.bottom - tolerance;
      if (!seen) continue;
      // Off screen sideways, or cut by its box, where nothing scrolls to show the rest.
      if (!scrollsSideways(parent)) {
        if (rect.right > width + tolerance || rect.left < -tolerance) {
          problems.push(
            `text runs off screen: ${describe(parent)} (${Math.round(rect.left)}..${Math.round(rect.right)})`,
          );
        } else if (rect.right > clip.right + tolerance || rect.left < clip.left - tolerance) {
          problems.push(`text cut off: ${describe(parent)}`);
        }
      }
      // Only the part that can be seen counts for text over text.
      const left = Math.max(rect.left, clip.left);
      const top = Math.max(rect.top, clip.top);
      const right = Math.min(rect.right, clip.right);
      const bottom = Math.min(rect.bottom, clip.bottom);
      boxes.push({ node, rect: new DOMRect(left, top, right - left, bottom - top) });
    }
    // Words broken across lines (prose only: code and raw data, such as an address or the backup's JSON,
    // may break anywhere to fit). A long word (one a user typed: no word of the app's own texts has
    // LONG_WORD letters) that is wider than the whole line it stands on has to break, and may.
    if (parent.closest("pre, code")) continue;
    for (const match of node.data.matchAll(/[\p{L}']{2,}/gu)) {
      const word = document.createRange();
      word.setStart(node, match.index);
      word.setEnd(node, match.index + match[0].length);
      const parts = [...word.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(parts.map((r) => Math.round(r.top)));
      if (tops.size <= 1) continue;
      const wordWidth = parts.reduce((sum, r) => sum + r.width, 0);
      if (match[0].length >= LONG_WORD && wordWidth > lineWidthOf(parent) + tolerance) continue;
      problems.push(`word broken: "${match[0]}" in ${describe(parent)}`);
    }
  }

  // Text cut short with an ellipsis.
  for (const element of document.querySelectorAll<HTMLElement>("body *")) {
    if (hidden(element) || element.childElementCount > 0) continue;
    const style = getComputedStyle(element);
    if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth + tolerance) {
      problems.push(`text cut short: ${describe(element)}`);
    }
  }

  // Text over text: two text boxes of different nodes that overlap by more than a sliver.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.node === b.node) continue;
      // An open menu floats over the page by design; its own texts are still checked.
      if (
        !a.node.parentElement!.closest('[role="menu"]') !== !b.node.parentElement!.closest('[role="menu"]')
      ) {
        continue;
      }
      const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (x > 2 && y > 3) {
        problems.push(
          `text over text: ${describe(a.node.parentElement!)} / ${describe(b.node.parentElement!)}`,
        );
      }
    }
  }
  return problems;
}
