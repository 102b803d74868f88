/*
 * Follows a change of environment from the debug dialog to the backend: signed in on the main
 * screen, the test picks staging, expects the sign-in screen, signs in again and checks which api
 * host the next calls name. The page runs in the browser, while the backend's record of received
 * requests is read and emptied from Node through `control`.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openSignedInMainScreen } from './support/stored_session';

const shotsDir = fileURLToPath(new URL('../test-results/debug-dialog-main-screen/', import.meta.url));

interface RecordedRequest {
  readonly headers: Readonly<Record<string, string>>;
}

describe('the debug dialog on the main screen', () => {
  let session: E2eSession;
  let page: Page;
  // With a body this posts a command to a control endpoint; without one it reads the recorded
  // requests. It addresses the production api host even when staging is under test, and the Host
  // header inside each record tells where the page's request went.
  const control = (path: string, body?: object) =>
    loopbackFetch(session.server.port)(`http://api.${session.server.domains.production}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then((answer) => answer.json() as Promise<{ requests: RecordedRequest[] }>);
  const hostsOf = (requests: readonly RecordedRequest[]) => requests.map((request) => request.headers.host);

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
    page = await session.newPage();
  });
  afterAll(async () => {
    await session?.close();
  });

  it("opens from the page's debug-screen button; staging signs out to the sign-in screen, whose next backend call goes to the staging api host", async () => {
    const frame = await openSignedInMainScreen(page, session.server);
    await frame.click('[data-kind="debugScreen"]');
    const dialog = page.getByTestId('debug-dialog');
    await dialog.waitFor({ state: 'visible' });
    // The screenshot waits for the dialog's fade-in to end.
    await page.waitForFunction(() => {
      // Computed opacity is not inherited: a dialog inside a half-faded parent still reports 1, so
      // its ancestors are checked as well.
      for (
        let node = document.querySelector('[data-testid="debug-dialog"]');
        node;
        node = node.parentElement
      ) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    });
    await page.screenshot({ path: `${shotsDir}debug-dialog.png` });

    await control('/api/v1/users-control', { clear: true });
    await control('/federation/graphql/control', { reset: true });
    await page.getByTestId('debug-environment').click();
    await page
      .getByTestId('debug-environment-menu')
      .getByText(/^Staging/)
      .click();
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('web-view-screen').count()).toBe(0);
    const environment = await page.evaluate(() => localStorage.getItem('kovana.preferences.environment'));
    // The value is stored as JSON, with quotes around it, hence the parse.
    expect(JSON.parse(environment!)).toBe('staging');
    await page.screenshot({ path: `${shotsDir}sign-in-on-staging.png` });

    // Emptied a second time, so that requests made during the sign-out do not count below.
    await control('/api/v1/users-control', { clear: true });
    await control('/federation/graphql/control', { reset: true });
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('email-field').fill('manager@kovana.localhost');
    await page.getByTestId('password-field').fill('kovana-password');
    await page.getByTestId('sign-in-button').click();
    const staging = `api.${session.server.domains.staging}`;
    // Polls because the call arrives some time after the click; the whole list must be exactly one
    // staging request.
    await expect
      .poll(async () => hostsOf((await control('/api/v1/users-control')).requests), { timeout: 15_000 })
      .toEqual([staging]);
    // Only the first call is compared, as more may follow; an empty list does not match and keeps
    // the poll going.
    await expect
      .poll(async () => hostsOf((await control('/federation/graphql/control')).requests).slice(0, 1), {
        timeout: 15_000,
      })
      .toEqual([staging]);
  });
});
