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
    // A hint drawn in place of its field's placeholder is hidden from assistive technology (the
    // placeholder names the field) but is what the member reads: it is measured all the same.
    const drawnHints = new Set<HTMLElement>();
    const invisible = (e: HTMLElement) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        if (getComputedStyle(a).opacity === '0') return true;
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
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) texts.add(node.parentElement);
    }
    // Fields and drop-downs must lie within reach too. A typed value is not measured: it scrolls
    // inside the field. A placeholder is, as it shows on one line: it must fit the field's width.
    const fields = new Set(
      Array.from(document.querySelectorAll<HTMLElement>('input, select, textarea')),
    );
    for (const field of fields) {
      texts.add(field);
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
      const hint = field.placeholder.trim();
      if (field.value || !hint || invisible(field) || field.getBoundingClientRect().width === 0) {
        continue;
      }
      if (transparent(getComputedStyle(field, '::placeholder').color)) {
        // Drawn as a text of the field's own: that text is measured below as any other.
        const drawn = Array.from(
          field.parentElement?.querySelectorAll<HTMLElement>('*') ?? [],
        ).filter((e) => e.childElementCount === 0 && e.textContent?.trim() === hint);
        if (drawn.length === 0) found.push(`"${hint.slice(0, 40)}" is a hint nobody can see`);
        for (const e of drawn) drawnHints.add(e);
        continue;
      }
      const style = getComputedStyle(field);
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (!ruler) continue;
      ruler.font = style.font;
      ruler.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      if (ruler.measureText(hint).width > room + 0.5) {
        found.push(`"${hint.slice(0, 40)}" is a hint cut off by its one-line field`);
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
