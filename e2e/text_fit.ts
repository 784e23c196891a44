import type { Page } from 'playwright-core';

/**
 * The texts on the page that the member cannot read in full: cut off by a box that hides what
 * overflows it (its own, as a line clamp or an ellipsis does, or an ancestor's), or lying
 * beyond the viewport's left or right edge with nothing that scrolls sideways to them. One line
 * per text. Nothing to report: an empty list.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hides = (e: Element) => {
      const { overflowX, overflowY } = getComputedStyle(e);
      return { x: /hidden|clip/.test(overflowX), y: /hidden|clip/.test(overflowY) };
    };
    const scrolls = (e: Element) => {
      const { overflowX, overflowY } = getComputedStyle(e);
      return { x: /auto|scroll/.test(overflowX), y: /auto|scroll/.test(overflowY) };
    };
    const invisible = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        if (getComputedStyle(a).opacity === '0') return true;
      }
      return getComputedStyle(e).visibility === 'hidden' || e.closest('[aria-hidden="true"]');
    };
    const viewport = document.documentElement.clientWidth;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts = new Set<HTMLElement>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) texts.add(node.parentElement);
    }
    // Fields and drop-downs must lie within reach too. Their hint or value is not measured: a
    // one-line field cannot wrap it, and a typed value scrolls inside the field.
    const fields = new Set(
      Array.from(document.querySelectorAll<HTMLElement>('input, select, textarea')),
    );
    for (const field of fields) texts.add(field);
    for (const text of texts) {
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (invisible(text)) continue;
      const shown =
        text instanceof HTMLSelectElement
          ? (text.selectedOptions[0]?.text ?? '')
          : text instanceof HTMLInputElement || text instanceof HTMLTextAreaElement
            ? text.value || text.placeholder
            : (text.textContent ?? '');
      const name = `"${shown.trim().slice(0, 40)}"`;
      // Half a pixel of slack: boxes are measured in fractions, scroll sizes in whole pixels.
      const own = hides(text);
      if (
        !fields.has(text) &&
        ((own.x && text.scrollWidth > text.clientWidth + 1) ||
          (own.y && text.scrollHeight > text.clientHeight + 1))
      ) {
        found.push(`${name} is cut off by its own box`);
        continue;
      }
      // Inside a scrolling box the text can be scrolled to along that box's axis: boxes further
      // out cut off nothing of it along that axis.
      const scrolled = { x: false, y: false };
      for (let a = text.parentElement; a && a !== document.body; a = a.parentElement) {
        const hidden = hides(a);
        const outer = a.getBoundingClientRect();
        if (
          (hidden.x &&
            !scrolled.x &&
            (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)) ||
          (hidden.y &&
            !scrolled.y &&
            (box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5))
        ) {
          found.push(`${name} sticks out of a box that hides what overflows it`);
          break;
        }
        const scroller = scrolls(a);
        scrolled.x ||= scroller.x;
        scrolled.y ||= scroller.y;
      }
      const pageScrolls = document.documentElement.scrollWidth > viewport;
      if (!scrolled.x && !pageScrolls && (box.left < -0.5 || box.right > viewport + 0.5)) {
        found.push(`${name} lies beyond the screen's edge`);
      }
    }
    return found;
  });
}
