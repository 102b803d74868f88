// What the shell's journeys share: a step under the faults the schedule draws for it, and the few looks at
// the screen that decide what a step can do.
import type { Frame, Page } from 'playwright-core';
import type { JourneyContext } from '../journey';
import { applyFaults, planStepFaults, type PlannedFault } from '../schedule';
import { FAULT_RUN_REQUEST_TIMEOUT_MS, STEP_HANG_TIMEOUT_MS } from '../settings';
import { waitForSettledShell, type ShellState } from '../shell_probe';

export interface StepOptions {
  /** The operations the step sends, which its GraphQL faults single out. */
  readonly operations?: readonly string[];
  /** Whether the step may draw a reload. */
  readonly reloads?: boolean;
  /** Whether the step may draw faults at all. */
  readonly faults?: boolean;
}

/**
 * One step: names it, switches on the faults the schedule draws, runs the action (a drawn reload falls in
 * the middle of it), lifts every fault and waits for the shell to settle, which it answers.
 */
export async function faultStep(
  context: JourneyContext,
  name: string,
  action: () => Promise<void>,
  options: StepOptions = {},
): Promise<ShellState> {
  context.step(name);
  // The sport's home raises the push prompt again after every start; the user puts it off first.
  await putOffPushPrompt(context.page);
  const planned: PlannedFault[] =
    options.faults === false
      ? []
      : planStepFaults(context.random, {
          requestTimeoutMs: FAULT_RUN_REQUEST_TIMEOUT_MS,
          storageFaults: true,
          ...(options.operations ? { operations: options.operations } : {}),
          reloads: options.reloads ?? true,
        });
  const reloads = planned.filter((fault) => fault.kind === 'reload');
  const reloadDelayMs = Math.floor(context.random() * 1_500);
  await applyFaults(
    planned.filter((fault) => fault.kind !== 'reload'),
    context.faults,
  );
  const acting = action();
  if (reloads.length > 0) {
    // The action goes on while the page reloads under it; what it then fails to find is the fault's doing.
    const acted = acting.catch(() => undefined);
    await Promise.race([acted, context.page.waitForTimeout(reloadDelayMs)]);
    await applyFaults(reloads, context.faults);
    await acted;
  } else {
    await acting.catch((error: unknown) => {
      // Under faults a step may find the shell elsewhere than it hoped; only a hang counts, below.
      if (planned.length === 0) throw error;
    });
  }
  await context.faults.liftAll();
  return waitForSettledShell(context.page, STEP_HANG_TIMEOUT_MS);
}

export const byTestId = (page: Page, id: string) => page.getByTestId(id);

/** Whether an element shows within a short look; steps use it to decide what they can still do. */
export async function shows(page: Page, id: string, timeoutMs = 2_000): Promise<boolean> {
  try {
    await page.getByTestId(id).first().waitFor({ state: 'visible', timeout: timeoutMs });
    return true;
  } catch {
    return false;
  }
}

/** The web view's page, once its stand-in script has run; undefined when the web view shows none. */
export async function webViewPage(page: Page, timeoutMs = 5_000): Promise<Frame | undefined> {
  try {
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', {
      timeout: timeoutMs,
    });
    const frame = await element.contentFrame();
    if (!frame) return undefined;
    await frame.waitForSelector('#links', { timeout: timeoutMs });
    return frame;
  } catch {
    return undefined;
  }
}

/** Puts off the push prompt that the sport's home page raises while the permission is undecided. */
export async function putOffPushPrompt(page: Page): Promise<void> {
  const sheet = page.getByTestId('kovana-bottom-sheet-secondary');
  if (await sheet.isVisible().catch(() => false))
    await sheet.click({ timeout: 5_000 }).catch(() => undefined);
}

export const pick = <T>(context: JourneyContext, items: readonly T[]): T =>
  items[Math.floor(context.random() * items.length)]!;
