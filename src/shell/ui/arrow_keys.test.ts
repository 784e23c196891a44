import { nextItem, type Composite } from './arrow_keys';

describe('the arrow keys of a menu and a tab list', () => {
  it.each<[Composite, string, number, number, number | null]>([
    // A menu goes down and up, round from the last item to the first and back.
    ['menu', 'ArrowDown', 0, 2, 1],
    ['menu', 'ArrowDown', 1, 2, 0],
    ['menu', 'ArrowUp', 0, 2, 1],
    ['menu', 'ArrowDown', -1, 2, 0],
    ['menu', 'ArrowUp', -1, 3, 2],
    ['menu', 'ArrowRight', 0, 2, null],
    // Tabs go right and left.
    ['tablist', 'ArrowRight', 0, 2, 1],
    ['tablist', 'ArrowRight', 1, 2, 0],
    ['tablist', 'ArrowLeft', 0, 2, 1],
    ['tablist', 'ArrowDown', 0, 2, null],
    // Home and End, in both.
    ['menu', 'Home', 1, 3, 0],
    ['tablist', 'End', 0, 3, 2],
    // Other keys, and an empty widget, move nothing.
    ['menu', 'a', 0, 2, null],
    ['tablist', 'Home', -1, 0, null],
  ])('%s: %s from item %d of %d goes to %p', (kind, key, at, count, next) => {
    expect(nextItem(kind, key, at, count)).toBe(next);
  });
});
