/*
 * Tests the fault runner from both sides. The first test runs the regular journeys with a fixed
 * seed and expects no violation, then makes sure that the run really injected faults and scanned
 * records. The second plants three breaches in a journey of its own and expects each to be
 * reported with its seed, journey and step. Together they show that a quiet report comes from kept
 * promises and not from checks that see nothing.
 */
import { describe, expect, it } from 'vitest';
import { runFaults } from '../scripts/faults/fault_run';
import type { Journey } from '../scripts/faults/journey';
import { faultRunJourneys, featureInvariants } from '../scripts/faults/journeys';
import { replayLine } from '../scripts/faults/report_table';
import { SECRET_KINDS } from '../scripts/faults/secret_scan';
import { secureStorage } from './support/stored_session';

const SEED = 7;

describe('the fault run at a fixed seed', () => {
  it('drives the shell through its journeys under injected faults with every promise kept', async () => {
    const report = await runFaults({
      seed: SEED,
      journeys: 7,
      journeyList: faultRunJourneys,
      invariants: featureInvariants,
    });
    // Mapping to replay lines before comparing makes a failed assertion print the seed and step of
    // each violation.
    expect(report.violations.map(replayLine)).toEqual([]);
    expect(report.journeyErrors.map(replayLine)).toEqual([]);
    // A clean table must come from a run that faulted and looked: faults of several kinds, records read.
    expect(report.counts.total).toBeGreaterThan(10);
    expect(report.counts.injected.size).toBeGreaterThan(4);
    // No kind of fault may have been unavailable; the keys are listed so that a failure names the
    // kind.
    expect([...report.counts.notAvailable.keys()]).toEqual([]);
    for (const kind of ['log records', 'crash reports', 'stored entries', 'page messages taken in']) {
      // A kind missing from the map counts as 0 and fails like one that was never read. The second
      // argument puts its name in the failure message.
      expect(report.scanned.get(kind) ?? 0, kind).toBeGreaterThan(0);
    }
  }, 240_000);

  it('reports a session kept after signing out, a foreign message handled and a secret left at rest, with the seed and the step', async () => {
    const planted: Journey = {
      name: 'planted faults',
      startsSignedIn: true,
      async run(context) {
        context.step('leave the session token in local storage');
        const token = 'dev-jwt-0123456789abcdef01234567';
        // The run is told of the value so that its scan can look for it; the report then names the
        // kind and the storage key.
        context.usedSecret({ kind: SECRET_KINDS.jwt, value: token });
        await context.page.evaluate((value) => localStorage.setItem('planted', value), token);
        context.step('pass a message of the page off as a foreign one');
        const frame = context.page.frameLocator('iframe[data-testid="web-view-frame"]');
        // The text is announced as foreign first, and then the embedded page sends it by the
        // ordinary route. The shell shows it, which looks like a foreign message being handled.
        context.foreignMessage('Your <b>lineup</b>');
        await frame.locator('[data-dispatch="snackWithTags"]').click();
        await context.page.getByTestId('snack-bar').waitFor({ timeout: 15_000 });
        context.step('sign out, then put the session record back');
        // The record is read before signing out, because signing out erases it and it is needed
        // again below.
        const stored = await secureStorage(context.page);
        await frame.locator('[data-dispatch="explicitLogout"]').click();
        await context.page.getByTestId('sign-in-screen').waitFor({ timeout: 15_000 });
        // Restoring has to wait until the erase is done, or signing out could wipe the record just
        // put back.
        await expect.poll(() => secureStorage(context.page)).toBeNull();
        await secureStorage(context.page, stored!);
      },
    };
    const report = await runFaults({ seed: 3, journeys: 1, journeyList: [planted] });
    // All three breaches carry the last step's name, although the token was planted in the first
    // step and the message in the second. Journeys are numbered from 0.
    const at = 'seed 3, journey #0 (planted faults), step "sign out, then put the session record back": ';
    expect(report.violations.map(replayLine)).toEqual([
      `${at}sessions: a session survived on the sign-in screen`,
      `${at}page messages from another origin or frame: the shell handled message #1 of the foreign senders`,
      `${at}no secret at rest or in a report: JWT in localStorage "planted"`,
    ]);
  }, 120_000);
});
