// The second tap of a double tap. A screen, dialog or menu that a press has just put under the
// finger answers no press that begins there within the double-tap time of its appearing, as
// Android's own window transitions swallow such touches; every other press acts at once.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Android's double-tap timeout (`ViewConfiguration`). */
export const DOUBLE_TAP_MS = 300;
/** Android's touch slop, in layout units (dp; CSS pixels on the web). */
export const TOUCH_SLOP = 8;

/** A point on the page, in layout units. */
export interface Spot {
  readonly x: number;
  readonly y: number;
}

/** When a surface appeared, and where the last press that acted before then was released. */
interface Appearance {
  readonly at: number;
  readonly opener: Spot | null;
}

/** Where a finger or the pointer went down, and when. */
export interface Begin {
  readonly at: number;
  readonly spot: Spot;
}

/** The spot of a touch or pointer event; null for a key or assistive technology. */
export function spotOf(event: { nativeEvent?: unknown } | undefined): Spot | null {
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  const { pageX, pageY } = native ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

/**
 * How long after its release a press still opens what appears: at once, or on the reply it
 * waited for (a sign-in). What appears later was opened by a timer (the payment's checks come
 * every 20 s) or by a touch the gate does not see (a tap beside a dialog).
 */
export const OPENS_WITHIN_MS = 5_000;

/** The app's one record of presses: where and when the last one that acted was released. */
export class PressGate {
  private last: { readonly spot: Spot | null; readonly at: number } | null = null;

  constructor(readonly now: () => number) {}

  /** A surface appears now; the press that opened it is the last one, if recent enough. */
  appearance(): Appearance {
    const at = this.now();
    const { last } = this;
    return { at, opener: last !== null && at - last.at <= OPENS_WITHIN_MS ? last.spot : null };
  }

  /**
   * Whether a press acts: not the one that began, within the double-tap time of a surface's
   * appearing and within the touch slop of where the press that opened it was released, on that
   * surface or inside it. A press without a spot (a key, assistive technology) always acts. The
   * release of a press that acts is kept for what it opens.
   */
  decide(appearances: readonly Appearance[], begin: Begin | null, release: Spot | null): boolean {
    const secondTap =
      begin !== null &&
      release !== null &&
      appearances.some(({ at, opener }) => {
        const since = begin.at - at;
        return (
          opener !== null &&
          since >= 0 &&
          since < DOUBLE_TAP_MS &&
          Math.hypot(begin.spot.x - opener.x, begin.spot.y - opener.y) <= TOUCH_SLOP
        );
      });
    if (!secondTap) this.last = { spot: release, at: this.now() };
    return !secondTap;
  }
}

/** A screen, dialog or menu: when it last appeared, inside the surfaces that hold it. */
export class Surface {
  /** Set once it is drawn (see `useSurface`): a drawing React throws away takes nothing. */
  private appeared: Appearance = { at: -Infinity, opener: null };

  constructor(
    readonly gate: PressGate,
    private readonly parent: Surface | null = null,
  ) {}

  /** It is shown now: newly, or again once what covered it has closed. */
  appear(): void {
    this.appeared = this.gate.appearance();
  }

  /** Its own appearance and those of the surfaces it lies in. */
  appearances(): Appearance[] {
    return [this.appeared, ...(this.parent?.appearances() ?? [])];
  }
}

/** The surface a control lies on; none outside a navigator (a control drawn on its own). */
export const SurfaceContext = createContext<Surface | null>(null);

/**
 * A surface inside the one around it, appearing when it mounts and whenever `shown` turns on
 * again. Null where there is no surface around it.
 */
export function useSurface(shown = true): Surface | null {
  const parent = useContext(SurfaceContext);
  const [surface] = useState(() => (parent ? new Surface(parent.gate, parent) : null));
  useLayoutEffect(() => {
    if (shown) surface?.appear();
  }, [surface, shown]);
  return surface;
}

/** Its children lie on a surface of their own (see `useSurface`). */
export function Appearing({ shown = true, children }: { shown?: boolean; children: ReactNode }) {
  const surface = useSurface(shown);
  return <SurfaceContext.Provider value={surface}>{children}</SurfaceContext.Provider>;
}

/** A control's press, kept by the gate of the surface it lies on. */
export class GatedPress {
  private begun: Begin | null = null;

  constructor(
    private readonly surface: Surface | null,
    /** What the press does: the control's latest `onPress`. */
    private readonly action: { readonly current: () => void },
  ) {}

  /** A finger or the pointer went down on the control. */
  readonly begin = (event?: { nativeEvent?: unknown }): void => {
    const spot = spotOf(event);
    if (this.surface && spot) this.begun = { at: this.surface.gate.now(), spot };
  };

  /**
   * The press ends, released at `release`; unless it is a double tap's second tap, `first`
   * (what the press does before its action) and the action run.
   */
  readonly press = (release: Spot | null, first?: () => void): void => {
    const begin = this.begun;
    this.begun = null;
    const { surface } = this;
    if (surface && !surface.gate.decide(surface.appearances(), begin, release)) return;
    first?.();
    this.action.current();
  };

  /** `press` at the spot of the press event. */
  readonly onPress = (event?: { nativeEvent?: unknown }): void => this.press(spotOf(event));
}

/** The gated press of a control, running the latest `onPress` (see `PressGate.decide`). */
export function useGatedPress(onPress: () => void): GatedPress {
  const surface = useContext(SurfaceContext);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  return useMemo(() => new GatedPress(surface, latest), [surface]);
}
