/** The shell's request time-out in a fault run: short, so that a lost answer ends quickly. */
export const FAULT_RUN_REQUEST_TIMEOUT_MS = 3_000;

/**
 * How long a step may take to settle once its faults are lifted. Only a hang goes past it: it covers every
 * request's time-out with its retries many times over, and says nothing about speed.
 */
export const STEP_HANG_TIMEOUT_MS = 60_000;

/** The password of every account of the local backend, and the second-factor code it expects. */
export const FIXTURE_PASSWORD = 'kovana-password';
