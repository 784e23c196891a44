// The spinner's shape, the same on every platform (spinner.tsx, spinner.web.tsx).
import { COLOURS } from './theme';

export const SPOKES = 12;

/** The spinner's measures at a radius: the ring's size and each spoke's length and width. */
export function spinnerMeasures(radius: number) {
  return {
    size: radius * 2,
    spokeLength: radius * 0.55,
    spokeWidth: Math.max(1.5, radius * 0.18),
  };
}

/** The spoke at position i: the last is the darkest, so the highlight leads the turn. */
export function spokeOpacity(i: number): number {
  return 0.15 + (0.85 * i) / (SPOKES - 1);
}

export const SPOKE_COLOUR = COLOURS.grey;
