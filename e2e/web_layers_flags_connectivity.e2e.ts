/*
 * Checks the web versions of the flag, connectivity and download layers by importing their source
 * modules into a real page and running short scripts against them. Such a script goes through
 * runInPage, which builds the imports with moduleUrl and hands the script's return value back to
 * the test. Flag values set in the test process are what the local backend serves, so they must be
 * set before the script fetches them, and they are reset after each test.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetFlagValues, setFlagValues } from '../devserver/flags';
import { startE2eSession, type E2eSession } from './support/fixture';

/** The dev server's address of a source module, for the page to import. */
function moduleUrl(path: string): string {
  return `/shell/@fs${fileURLToPath(new URL(`../src/${path}`, import.meta.url))}`;
}

/**
 * Runs `body` in the page with the named modules imported; written as text so that the test runner does
 * not rewrite the page's own `import()`.
 */
function runInPage<T>(page: Page, modules: Record<string, string>, body: string): Promise<T> {
  // A key becomes a constant that the body uses by name, so it must be a valid identifier: the key
  // http gives "const http = await import(...)".
  const imports = Object.entries(modules)
    .map(([name, path]) => `const ${name} = await import(${JSON.stringify(moduleUrl(path))});`)
    .join('\n');
  // The body sits inside an async function, so it may use await and return. Its result is
  // serialized on the way back, and T is a claim by the caller that nothing checks.
  return page.evaluate(`(async () => {\n${imports}\n${body}\n})()`) as Promise<T>;
}

describe('web layers of flags, connectivity and downloads in Chromium', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach(() => resetFlagValues());

  async function shellPage(): Promise<Page> {
    const page = await session.newPage();
    await page.goto(session.server.shellUrl);
    return page;
  }

  it('reads flags through the bridge from the local backend, across origins', async () => {
    // Only staging gets values, so the third read below, which asks production for the same flag,
    // is expected to give its default, false.
    setFlagValues({ staging: { 'is-apple-auth-enabled-android': true, 'minimum-version-code-android': 12 } });
    const page = await shellPage();
    const values = await runInPage<unknown[]>(
      page,
      {
        host: 'platform/feature_flags_host/stand_in_flag_host.web.ts',
        messaging: 'platform/feature_flags_host/index.ts',
        bridge: 'services/native_bridge/feature_flag_controller_api.ts',
        environments: 'services/native_bridge/launch_darkly_environment.ts',
      },
      `
      const messenger = new messaging.InProcessBinaryMessenger();
      const prefix = 'dev.kovana.launchdarkly.';
      host.installWebFlagHost(messenger, {
        featureFlagChannelPrefix: prefix,
        featureFlagValuesUrl: ${JSON.stringify(`http://api.${session.server.domains.production}/flags.json`)},
      });
      const api = new bridge.FeatureFlagControllerApi(messenger, prefix);
      const { staging, production } = environments.LaunchDarklyEnvironment;
      return [
        await api.getBool(staging, 'is-apple-auth-enabled-android', false),
        await api.getInt(staging, 'minimum-version-code-android', 0),
        await api.getBool(production, 'is-apple-auth-enabled-android', false),
      ];
      `,
    );
    expect(values).toEqual([true, 12, false]);
  });

  it('reports going offline and online again', async () => {
    const page = await shellPage();
    // The layer's change list and check function go on window because later evaluate calls run in
    // scopes of their own and could not reach this script's constants.
    await runInPage(
      page,
      { connectivity: 'platform/connectivity/connectivity.web.ts' },
      `
      const layer = new connectivity.WebConnectivity(window);
      window.__changes = [];
      layer.onConnectivityChanged.subscribe((results) => window.__changes.push(results));
      window.__check = () => layer.checkConnectivity();
      `,
    );
    await page.context().setOffline(true);
    const offline = await page.evaluate('window.__check()');
    await page.context().setOffline(false);
    const online = await page.evaluate('window.__check()');
    // The change events may arrive later than the answers of the two checks, so the list is read
    // only after it holds two entries.
    await page.waitForFunction('window.__changes.length >= 2');

    expect([offline, online]).toEqual([['none'], ['wifi']]);
    // Exactly two entries means that subscribing reported no starting state and that the explicit
    // checks added no duplicates.
    expect(await page.evaluate('window.__changes')).toEqual([['none'], ['wifi']]);
  });

  it('downloads a body in chunks with its status through the plain HTTP client', async () => {
    setFlagValues({ production: { downloaded: true } });
    const page = await shellPage();
    const api = `http://api.${session.server.domains.production}`;
    // The bytes of the chunks are joined before decoding, so a character split across two chunks
    // would still decode correctly.
    const result = await runInPage<{ status: number; text: string; missing: number }>(
      page,
      { http: 'platform/http_download/fetch_http_client.web.ts' },
      `
      const client = new http.FetchHttpClient();
      const response = await client.get(${JSON.stringify(`${api}/flags.json`)});
      const chunks = [];
      await new Promise((resolve, reject) =>
        response.body.subscribe({ next: (chunk) => chunks.push(...chunk), error: reject, complete: resolve }));
      const missing = await client.get(${JSON.stringify(`${api}/no-such-picture.png`)});
      return { status: response.status, text: new TextDecoder().decode(new Uint8Array(chunks)), missing: missing.status };
      `,
    );
    expect(result.status).toBe(200);
    expect(JSON.parse(result.text)).toEqual({ production: { downloaded: true } });
    // A missing file has to resolve with its status; a rejected request would make the whole
    // script fail before it returned.
    expect(result.missing).toBe(404);
  });
});
