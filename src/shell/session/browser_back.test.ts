import { BrowserBack, type HistoryLike } from './browser_back';

/** A session history of entries above the page's own; `back` answers later, as a browser does. */
class FakeHistory implements HistoryLike {
  depth = 0;
  pendingBacks = 0;
  pushState(): void {
    this.depth += 1;
  }
  back(): void {
    this.pendingBacks += 1;
  }
  /** The browser carries out a step back and tells the page. */
  arrive(back: BrowserBack): void {
    this.depth -= 1;
    back.popped();
  }
}

function setUp() {
  const history = new FakeHistory();
  const home = jest.fn();
  return { history, home, back: new BrowserBack(history, home) };
}

describe("the browser's Back button", () => {
  it('on a feature screen shows the root screen, and the app stays the page', () => {
    const { history, home, back } = setUp();
    back.shown(true);
    back.shown(false);
    expect(history.depth).toBe(1);
    // Another feature screen opened from this one keeps the one entry.
    back.shown(false);
    expect(history.depth).toBe(1);
    history.arrive(back);
    expect(home).toHaveBeenCalledTimes(1);
    back.shown(true);
    // Back at the root screen nothing of the app's is left: the next Back leaves as usual.
    expect(history.depth).toBe(0);
    expect(history.pendingBacks).toBe(0);
  });

  it("the app's own way back to the root screen takes its entry away, unseen", () => {
    const { history, home, back } = setUp();
    back.shown(false);
    back.shown(true);
    expect(history.pendingBacks).toBe(1);
    history.arrive(back);
    expect(home).not.toHaveBeenCalled();
    expect(history.depth).toBe(0);
  });

  it('a feature screen opened before that step back arrived gets its entry again', () => {
    const { history, home, back } = setUp();
    back.shown(false);
    back.shown(true);
    back.shown(false);
    history.arrive(back);
    expect(home).not.toHaveBeenCalled();
    expect(history.depth).toBe(1);
    history.arrive(back);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a feature screen', false, 1],
    ['the root screen', true, 0],
  ])('under a busy dialog on %s Back does nothing, again and again', (_, atRoot, left) => {
    const { history, home, back } = setUp();
    back.shown(atRoot);
    back.shown(atRoot, true);
    expect(history.depth).toBe(1);
    for (let i = 0; i < 3; i++) history.arrive(back);
    expect(home).not.toHaveBeenCalled();
    expect(history.depth).toBe(1);
    // The dialog closes: the screen's own entry stays, or the root's goes away unseen.
    back.shown(atRoot, false);
    for (let i = 0; i < history.pendingBacks; i++) history.arrive(back);
    expect(history.depth).toBe(left);
    expect(home).not.toHaveBeenCalled();
    if (atRoot) return;
    history.arrive(back);
    expect(home).toHaveBeenCalledTimes(1);
  });
});
