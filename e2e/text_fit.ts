import type { Page } from 'playwright-core';

/**
 * The texts on the page that the member cannot read in full: cut off by a box that hides what
 * overflows it (its own, as a line clamp or an ellipsis does, or an ancestor's), lying beyond
 * the viewport's left or right edge with nothing that scrolls sideways to them, a drop-down's
 * chosen entry wider than its one-line box, a word broken across two lines, or a title taking
 * more than two lines. One line per text. Nothing to report: an empty list.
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
    // A hint drawn in place of its field's placeholder is hidden from assistive technology (the
    // placeholder names the field) but is what the member reads: it is measured all the same.
    const drawnHints = new Set<HTMLElement>();
    const invisible = (e: HTMLElement) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        // Transparent, or the usual visually hidden text kept for assistive technology.
        if (style.opacity === '0' || style.clipPath === 'inset(50%)') return true;
      }
      return (
        getComputedStyle(e).visibility === 'hidden' ||
        (!drawnHints.has(e) && e.closest('[aria-hidden="true"]'))
      );
    };
    const transparent = (colour: string) =>
      colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
    const ruler = document.createElement('canvas').getContext('2d');
    const viewport = document.documentElement.clientWidth;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts = new Set<HTMLElement>();
    const textNodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) {
        texts.add(node.parentElement);
        textNodes.push(node as Text);
      }
    }
    // Fields and drop-downs must lie within reach too. A typed value is not measured: it scrolls
    // inside the field. A placeholder is, as it shows on one line: it must fit the field's width.
    const fields = new Set(
      Array.from(document.querySelectorAll<HTMLElement>('input, select, textarea')),
    );
    for (const field of fields) {
      texts.add(field);
      // A drop-down shows its chosen entry on one line; a hint, likewise, while a field is empty.
      const select = field instanceof HTMLSelectElement;
      const hint = (
        select
          ? (field.selectedOptions[0]?.text ?? '')
          : field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
            ? field.value
              ? ''
              : field.placeholder
            : ''
      ).trim();
      if (!hint || invisible(field) || field.getBoundingClientRect().width === 0) continue;
      const what = select ? 'a chosen entry' : 'a hint';
      if (transparent(getComputedStyle(field, select ? undefined : '::placeholder').color)) {
        // Drawn as a text of the field's own: that text is measured below as any other.
        const drawn = Array.from(
          field.parentElement?.querySelectorAll<HTMLElement>('*') ?? [],
        ).filter((e) => e.childElementCount === 0 && e.textContent?.trim() === hint);
        if (drawn.length === 0) found.push(`"${hint.slice(0, 40)}" is ${what} nobody can see`);
        for (const e of drawn) drawnHints.add(e);
        continue;
      }
      const style = getComputedStyle(field);
      // A drop-down drawn by the browser keeps about 20 px at its end for its arrow.
      const arrow = select && style.appearance !== 'none' ? 20 : 0;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
      if (!ruler) continue;
      ruler.font = style.font;
      ruler.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      if (ruler.measureText(hint).width > room + 0.5) {
        found.push(`"${hint.slice(0, 40)}" is ${what} cut off by its one-line field`);
      }
    }
    // A word must keep its line: one broken inside (a box too narrow for it) reads as two.
    const brokenWords = new Set<string>();
    for (const node of textNodes) {
      const parent = node.parentElement!;
      if (invisible(parent) || parent.getBoundingClientRect().width === 0) continue;
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\p{N}]+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) brokenWords.add(match[0]);
      }
    }
    for (const word of brokenWords)
      found.push(`"${word.slice(0, 40)}" is a word broken across lines`);
    // A title keeps to two lines, leaving the screen to what it heads.
    for (const title of Array.from(
      document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
    )) {
      if (invisible(title) || title.getBoundingClientRect().height === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(title);
      const lines = new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.top)),
      );
      if (lines.size > 2) {
        found.push(`"${title.innerText.slice(0, 40)}" is a title on ${lines.size} lines`);
      }
    }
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
