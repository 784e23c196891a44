import type { Page } from 'playwright-core';

/** Where a control sits on the page and what it is called, for messages. */
interface Control {
  id: number;
  name: string;
  top: number;
  bottom: number;
  left: number;
}

const MARK = 'data-focus-order';

/**
 * Marks every control the keyboard should reach on the page as it stands (visible, enabled,
 * not hidden from assistive technology, natively focusable or given a tab stop) and returns
 * them with their places, measured before any Tab scrolls the page.
 */
function markControls(page: Page): Promise<Control[]> {
  return page.evaluate((mark) => {
    const selector =
      'a[href], button, input, select, textarea, [tabindex], [role="button"], [role="tab"], [role="menuitem"], [role="link"]';
    const controls: Control[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (e.closest('[aria-hidden="true"]')) continue;
      if (e.matches(':disabled') || e.getAttribute('aria-disabled') === 'true') continue;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(e).visibility === 'hidden') continue;
      let transparent = false;
      for (let a: HTMLElement | null = e; a && !transparent; a = a.parentElement) {
        transparent = getComputedStyle(a).opacity === '0';
      }
      if (transparent) continue;
      // A stop the page takes out of the Tab order on purpose (a field's decorative icon).
      if (e.tabIndex < 0 && e.getAttribute('tabindex') !== null) continue;
      const id = controls.length;
      e.setAttribute(mark, String(id));
      const name =
        e.getAttribute('aria-label') ??
        e.getAttribute('placeholder') ??
        (e.innerText || e.tagName).trim().split('\n')[0]!;
      controls.push({
        id,
        name: name.slice(0, 40),
        top: box.top,
        bottom: box.bottom,
        left: box.left,
      });
    }
    return controls;
  }, MARK);
}

/** Reading order: top to bottom; controls side by side (overlapping rows) left to right. */
function readingOrder(a: Control, b: Control): number {
  const sameRow = a.top < b.bottom && b.top < a.bottom;
  if (sameRow) return a.left - b.left;
  return a.top - b.top;
}

/** The mark of the focused element (or of the control it sits in), or null off the controls. */
function focusedMark(page: Page): Promise<number | null> {
  return page.evaluate((mark) => {
    const marked = document.activeElement?.closest(`[${mark}]`);
    return marked ? Number(marked.getAttribute(mark)) : null;
  }, MARK);
}

/**
 * Presses Tab from the top of the page through all its controls and says what went wrong: a
 * control Tab never reached, a control reached out of reading order, or focus held in a loop
 * (a trap) instead of leaving the last control for the browser or the first control again.
 * Nothing to report: an empty list.
 */
export async function tabOrderFaults(page: Page): Promise<string[]> {
  const controls = await markControls(page);
  const expected = [...controls].sort(readingOrder);
  const byId = new Map(controls.map((c) => [c.id, c]));
  // Start before the first control, as after loading the page: from a stop put at the top for
  // one press (a blur alone would leave Tab going on from the control last touched).
  await page.evaluate(() => {
    const start = document.createElement('button');
    start.id = 'focus-order-start';
    document.body.prepend(start);
    start.focus();
  });
  const reached: number[] = [];
  const faults: string[] = [];
  for (let press = 0; press < controls.length + 10; press++) {
    await page.keyboard.press('Tab');
    if (press === 0)
      await page.evaluate(() => document.getElementById('focus-order-start')?.remove());
    const mark = await focusedMark(page);
    if (mark === null) {
      const off = await page.evaluate(() => {
        const e = document.activeElement;
        return e && e !== document.body ? e.outerHTML.slice(0, 100) : null;
      });
      // Focus left the page's controls for the browser's own: the walk is over.
      if (off === null) break;
      faults.push(`Tab stops on something that is not a visible control: ${off}`);
    } else if (reached.includes(mark)) {
      // Round again to the first control after the last is fine; any other return is a loop.
      if (mark !== reached[0] || reached.length < controls.length) {
        faults.push(`Tab comes back to "${byId.get(mark)!.name}" before reaching every control`);
      }
      break;
    } else {
      reached.push(mark);
    }
  }
  for (const c of expected) {
    if (!reached.includes(c.id)) faults.push(`Tab never reaches "${c.name}"`);
  }
  const inOrder = expected.filter((c) => reached.includes(c.id)).map((c) => c.id);
  const order = reached.filter((id) => inOrder.includes(id));
  if (order.join() !== inOrder.join()) {
    const names = (ids: number[]) => ids.map((id) => byId.get(id)!.name).join(' → ');
    faults.push(`Tab goes ${names(order)}; reading order is ${names(inOrder)}`);
  }
  if (process.env.FOCUS_ORDER_DEBUG)
    console.log(reached.map((id) => byId.get(id)!.name).join(' → '));
  return faults;
}
