import type { TimerHandle, Timers } from '../shell/platform';
import type { ScreenState } from '../shell/screen_state';

/** Status checks go out every 20 seconds, the first one 20 seconds after polling starts. */
export const POLL_PERIOD_MS = 20_000;
/** At most six checks, so a payment is given up on after two minutes. */
export const POLL_CHECKS = 6;

export interface PollSteps {
  /** Starts one status check without waiting for its reply. */
  check(): void;
  /** Whether a check has recorded the payment's outcome. */
  finished(): boolean;
  /** The polling has stopped: checks used up, or the outcome known. */
  stopped(): void;
}

/**
 * The payment status poller of both payment screens. Each tick sends a check, then counts it,
 * then stops on the last check or once an outcome was recorded. It ends with its screen.
 */
export class StatusPoller {
  checksLeft = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly screen: ScreenState,
    private readonly timers: Timers,
    private readonly steps: PollSteps,
  ) {
    this.screen.whenClosed(() => this.cancel());
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts polling afresh; a poll still running is cancelled first, so one timer runs. */
  start(): void {
    this.cancel();
    if (this.screen.closed) return;
    this.checksLeft = POLL_CHECKS;
    this.timer = this.timers.every(POLL_PERIOD_MS, () => this.tick());
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private tick(): void {
    this.steps.check();
    this.checksLeft -= 1;
    if (this.checksLeft === 0 || this.steps.finished()) {
      this.cancel();
      this.steps.stopped();
    }
  }
}
