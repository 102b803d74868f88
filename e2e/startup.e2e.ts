/*
 * Starts the shell on empty browser storage and checks what start-up shows, logs and leaves
 * behind, then starts it again over a damaged session record. The tests share one server and
 * browser but use separate pages, so each begins as a fresh installation. They go through
 * openShell, which gathers errors and warnings while it waits for the sign-in screen, and they
 * inspect IndexedDB and localStorage directly from within the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2eSession, type E2eSession } from './support/fixture';

describe('start-up in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  // Listens before navigating so that the earliest messages count. The returned array stays live:
  // problems reported after the return are still added to it. A second call on the same page adds
  // new listeners and a new array, which holds only what happens from then on.
  async function openShell(page: Page) {
    const problems: string[] = [];
    page.on('pageerror', (error) => {
      // The development server's live-reload client fails this way when several servers run at once.
      if (error.message === 'WebSocket closed without opened.') return;
      problems.push(`page error: ${error.message}`);
    });
    page.on('console', (message) => {
      // Warnings count as problems too; other console levels are ignored.
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      // The development server's own lines: its live-reload socket and the page's missing icon.
      if (/^\[vite\]|^WebSocket connection/.test(message.text())) return;
      if (message.location().url.endsWith('/favicon.ico')) return;
      problems.push(`${message.type()}: ${message.text()}`);
    });
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    return problems;
  }

  it('runs start-up and shows the sign-in route of a fresh installation, without a console line or page error', async () => {
    const page = await session.newPage();
    const problems = await openShell(page);
    await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('sign-in-slogan').textContent()).resolves.toContain('OWN YOUR');
    await expect(page.title()).resolves.toBe('Kovana');
    expect(problems).toEqual([]);
  });

  it('leaves the platform set up: the GraphQL cache store open and the attribution id made', async () => {
    const page = await session.newPage();
    await openShell(page);
    const state = await page.evaluate(async () => ({
      databases: (await indexedDB.databases()).map((db) => db.name).sort(),
      attributionId: localStorage.getItem('kovana.attribution.device_id'),
    }));
    expect(state.databases).toContain('/documents/graphqlClientStore');
    // Needs at least one visible character, so an empty or blank id fails, and so does a missing
    // one, which reads as null.
    expect(state.attributionId).toMatch(/\S/);
  });

  it('treats a stored session that no longer decrypts as no session', async () => {
    const page = await session.newPage();
    // This first start has to come before the write below, since it is the shell that creates the
    // database and its values store.
    await openShell(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The version has to match the shell's. A lower number than the existing one is refused,
          // and there is no upgrade handler here to create the store.
          const request = indexedDB.open('kovana_secure_storage', 1);
          request.onsuccess = () => {
            // Puts a record with an iv and data under the session's key, but with bytes that the
            // shell's encryption did not produce, so reading it has to fail at decryption.
            const transaction = request.result.transaction('values', 'readwrite');
            transaction
              .objectStore('values')
              .put({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }, 'user_auth');
            // Resolves when the transaction completes, not when the put succeeds, so the record is
            // committed before the page reloads.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await page.reload();
    // A start that never reaches the sign-in screen becomes a one-entry list, so the assertion
    // below shows the reason.
    const problems = await openShell(page).catch((error: unknown) => [String(error)]);
    expect(problems).toEqual([]);
    await expect(page.getByTestId('sign-in-screen').isVisible()).resolves.toBe(true);
    // The storage itself keeps what it cannot read; the sign-in redirect's reset is what removes it.
    const remaining = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const request = indexedDB.open('kovana_secure_storage', 1);
          request.onsuccess = () => {
            // Counting by key gives 1 while the record exists and 0 once it is gone, without
            // having to decrypt it.
            const count = request.result.transaction('values').objectStore('values').count('user_auth');
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );
    expect(remaining).toBe(0);
  });
});
