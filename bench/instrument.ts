// What the benchmark puts into every page before the app runs: named conditions on what is on
// screen, each stamped with the page's clock the moment it first holds; the time of the last
// tap; and a count of the timers and animation frames the page has asked for.
//
// Plain JavaScript in a string: a function handed to the page would be turned into text after
// the TypeScript compiler has added its own helpers to it, which the page does not have.

/** The names of the conditions the page can watch for (see CONDITIONS below). */
export type Condition =
  | 'form'
  | 'formIcons'
  | 'dashboard'
  | 'depositForm'
  | 'paymentForm'
  | 'historyList'
  | 'screenReady'
  | 'bareApp';

/**
 * Inside the template literal a backtick or a dollar sign before an opening brace would end the
 * text or splice a value in, so the script joins its strings with +. Each condition is marked
 * once: check() stamps it, takes it off `watching` and calls `__benchDone` if the page has one;
 * B.watch drops the old mark and checks at once, while the starting names wait for the first
 * change or font. Every name watched must be a key of CONDITIONS, or check() throws. With three
 * icons drawn of three found, formIcons() gives drawn 3, total 4, so that condition keeps waiting.
 */
export const INSTRUMENT = String.raw`
(() => {
  const B = (window.__bench = {
    marks: {},
    watching: new Map(),
    tapAt: null,
    intervals: new Map(),
    timeouts: new Map(),
    frames: 0,
    icons: null,
  });

  // Timers: which are live. A timeout counts until it ran or was cleared.
  const setI = window.setInterval, clearI = window.clearInterval;
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const raf = window.requestAnimationFrame;
  window.setInterval = function (fn, ms, ...rest) {
    const id = setI.call(window, fn, ms, ...rest);
    B.intervals.set(id, ms);
    return id;
  };
  window.setTimeout = function (fn, ms, ...rest) {
    let id;
    const run = typeof fn === 'function'
      ? function (...args) { B.timeouts.delete(id); return fn.apply(this, args); }
      : fn;
    id = setT.call(window, run, ms, ...rest);
    B.timeouts.set(id, ms);
    return id;
  };
  // Either clear function clears either kind of timer.
  window.clearInterval = window.clearTimeout = function (id) {
    B.intervals.delete(id);
    B.timeouts.delete(id);
    clearI.call(window, id);
    clearT.call(window, id);
  };
  window.requestAnimationFrame = function (callback) {
    B.frames += 1;
    return raf.call(window, callback);
  };

  // Content built ahead, hidden by visibility, is not shown: it cannot be seen or touched yet.
  const shown = (e) =>
    !!e && (e.checkVisibility
      ? e.checkVisibility({ visibilityProperty: true })
      : e.offsetWidth > 0 && getComputedStyle(e).visibility === 'visible');
  const all = (selector, root = document) => Array.from(root.querySelectorAll(selector));
  const shownSpinner = (root = document) => all('[role="progressbar"]', root).some(shown);
  const field = (placeholder) => {
    const e = all('input[placeholder="' + placeholder + '"]').find(shown);
    return e && !e.disabled && !e.readOnly ? e : null;
  };
  const filledSelect = (testId) => {
    const e = all('select[data-testid="' + testId + '"]').find(shown);
    return !!e && !e.disabled && e.options.length > 1;
  };
  // An element whose own text is exactly t, found by the browser's own search.
  const text = (t) => {
    const found = document.evaluate('//*[text()=' + JSON.stringify(t) + ']', document, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) if (shown(found.snapshotItem(i))) return true;
    return false;
  };

  // An icon is drawn once its shape is: a vector drawing, or a glyph whose font has arrived.
  function fontLoaded(family) {
    const name = family.split(',')[0].trim().replace(/^["']|["']$/g, '');
    let found = false;
    for (const face of document.fonts) {
      if (face.family.replace(/^["']|["']$/g, '') === name) {
        if (face.status !== 'loaded') return false;
        found = true;
      }
    }
    return found;
  }
  function iconCount(root) {
    let drawn = 0, total = 0;
    // Glyph icons carry the image role; the app's vector icons are hidden from assistive
    // technology, so they are found by their shape (the spinner draws lines, not a path).
    for (const e of all('[role="img"]', root)) {
      if (e.querySelector('img') || e.querySelector('svg') || !shown(e)) continue; // pictures
      total += 1;
      if ((e.textContent || '') !== '' && fontLoaded(getComputedStyle(e).fontFamily)) drawn += 1;
    }
    for (const e of all('svg', root)) {
      if (!e.querySelector('path') || !shown(e)) continue;
      total += 1;
      drawn += 1;
    }
    return { drawn, total };
  }
  // The sign-in form has four icons: person, lock, telephone and help. Before its font has
  // arrived a glyph icon is drawn as an empty text, so it is counted by its place as well.
  const FORM_ICONS = 4;
  function formIcons() {
    const c = iconCount(document);
    return { drawn: c.drawn, total: Math.max(c.total, FORM_ICONS) };
  }

  const CONDITIONS = {
    form: () => !!field('Username'),
    formIcons: () => !!field('Username') && formIcons().drawn >= FORM_ICONS,
    dashboard: () => {
      const d = all('[data-testid="dashboard"]').find(shown);
      return !!d && !shownSpinner(d) && d.textContent.includes('Loans');
    },
    depositForm: () =>
      text('Deposit into account') && filledSelect('account') && !!field('Deposit Amount') &&
      !shownSpinner(),
    paymentForm: () =>
      text('Total amount to pay:') && filledSelect('network') &&
      !!field('Enter Your Phone Number') && !shownSpinner(),
    // arg: a text of the list's first row.
    historyList: (arg) => text('Transaction History') && text(arg) && !shownSpinner(),
    // The bare app's first screen: its text drawn.
    bareApp: () => {
      const root = document.getElementById('root');
      return !!root && shown(root) && root.textContent.trim() !== '';
    },
    // Any screen opened from the dashboard: its back arrow, no spinner, every list filled.
    screenReady: () => {
      const back = all('[aria-label="Back"]').find(shown);
      if (!back || shownSpinner()) return false;
      return all('select').filter(shown).every((s) => !s.disabled);
    },
  };

  function check() {
    for (const [name, arg] of B.watching) {
      if (!CONDITIONS[name](arg)) continue;
      B.marks[name] = performance.now();
      if (name === 'form') B.icons = formIcons();
      B.watching.delete(name);
      if (window.__benchDone) window.__benchDone(name);
    }
  }
  B.watch = (name, arg) => {
    delete B.marks[name];
    B.watching.set(name, arg);
    check();
  };
  B.iconCount = () => iconCount(document);
  // The middle of the first shown element the XPath finds, scrolled into view, if a tap there
  // reaches it; else null. The memory run taps through this rather than through Playwright's
  // locators, whose selector engine would run, and be compiled, in the heap it measures.
  B.spot = (xpath) => {
    const found = document.evaluate(xpath, document, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const e = found.snapshotItem(i);
      if (!shown(e)) continue;
      e.scrollIntoView({ block: 'center', inline: 'center' });
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === e || e.contains(hit)) ? [x, y] : null;
    }
    return null;
  };
  B.liveTimers = () => ({
    intervals: Array.from(B.intervals.values()),
    timeouts: Array.from(B.timeouts.values()),
  });

  // Conditions are looked at in the frame after the page changed, when the browser lays it out
  // for drawing anyway: the check then adds no layout of its own, and its stamp is the frame in
  // which the condition is first drawn. The page's own frame requests are counted, not these.
  let pending = false;
  const soon = () => {
    if (pending || B.watching.size === 0) return;
    pending = true;
    raf.call(window, () => {
      pending = false;
      check();
    });
  };
  new MutationObserver(soon).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // A font that arrives changes no element; look again when one does.
  document.fonts.addEventListener('loadingdone', soon);
  window.addEventListener('pointerup', () => (B.tapAt = performance.now()), true);

  // The cold start watches for the form from the first moment; an anchor names its own, and a
  // reload the benchmark asks for names its own once.
  const once = sessionStorage.getItem('__benchStart');
  sessionStorage.removeItem('__benchStart');
  const start = once ? JSON.parse(once) : window.__benchStart || ['form', 'formIcons'];
  for (const name of start) B.watching.set(name, null);
})();
`;
