/*
 * Runs the address providers in a real container, with fake preferences and a fake attribution
 * SDK, once for each set of web domains. Besides the text of each address it checks its lifetime:
 * which changes rebuild it, and which stored values it picks up only when it is built again. Each
 * test creates its container, mostly through `start`, and `afterEach` disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, type BuildSettings } from '../../core/build_settings';
import { logger } from '../../core/logging/logger';
import { ApplicationMetadata } from '../../domain/models/application_metadata';
import { Environment } from '../../domain/models/environment';
import { Sport } from '../../domain/models/sport';
import { WebTab } from '../../domain/models/web_tab';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { FakeAppsFlyerSdk } from '../../platform/attribution/fake';
import { ProviderContainer } from '../../platform/container';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import type { PreferenceValue } from '../../platform/preferences';
import { AppsFlyerSdkWrapper, appsflyerSdkProvider } from '../attribution/apps_flyer_sdk_wrapper';
import { currentEnvironmentProvider } from '../preferences_service';
import { applicationMetadataProvider, sharedPreferencesProvider } from '../providers';
import { homeUrlProvider } from './home_url';
import { mobileUrlProvider } from './mobile_url';
import { createAccountUrlProvider, forgotPasswordUrlProvider, graphQlUrlProvider } from './web_app_urls';

type WebDomains = BuildSettings['webDomains'];
/**
 * The second set carries a port, which also changes the expected scheme from "https" to "http".
 */
const domainSets: readonly WebDomains[] = [
  { production: 'kovana.game', staging: 'staging.kovana.game', mockProd: 'mockprod.kovana.game' },
  {
    production: 'kovana.localhost:8080',
    staging: 'staging.kovana.localhost:8080',
    mockProd: 'mockprod.kovana.localhost:8080',
  },
];

/**
 * Has to match `start`, which supplies build number 321 and the default id "abc".
 */
const shell = 'mobileApp=4&appBuildVersionNumber=321&osType=android&appsFlyerId=abc';
/**
 * Waits for one turn of the real timers, which gives the container time to dispose unused members
 * and to tell listeners about changes.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(domainSets)('web addresses with the domains of $production', (domains) => {
  // Worked out here instead of with `schemeForDomain`, so the tests do not simply repeat that
  // function's result.
  const scheme = domains.production.endsWith(':8080') ? 'http' : 'https';
  // Copied while the tests are being collected, before any `beforeEach` has written other domains
  // into the shared settings.
  const saved = { ...buildSettings.webDomains };
  let container: ProviderContainer;
  let preferences: FakeSharedPreferences;

  // Writes into the shared settings object, so the providers meet these domains when they build.
  // The container must therefore be created and read inside a test, not while tests are collected.
  beforeEach(() => Object.assign(buildSettings.webDomains as WebDomains, domains));
  afterEach(() => {
    container.dispose();
    Object.assign(buildSettings.webDomains as WebDomains, saved);
  });

  // No id is given as null, because passing undefined would bring back the default "abc".
  function start(stored: Record<string, PreferenceValue> = {}, uid: string | null = 'abc'): void {
    preferences = new FakeSharedPreferences(stored);
    container = new ProviderContainer({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(preferences),
        applicationMetadataProvider.overrideWithValue(
          new ApplicationMetadata('com.kovana.android', 321, '1.2.3'),
        ),
        appsflyerSdkProvider.overrideWithValue(
          new AppsFlyerSdkWrapper(new FakeAppsFlyerSdk({ uid: uid ?? undefined }), uid ?? undefined),
        ),
      ],
    });
  }

  const page = (path: string): URL => new URL(`${scheme}://${domains.production}${path}`);

  describe('mobileUrlProvider', () => {
    it('adds the shell parameters in order', () => {
      start();
      expect(container.read(mobileUrlProvider(page('/football/play'))).href).toBe(
        `${scheme}://${domains.production}/football/play?${shell}`,
      );
    });

    it('writes the attribution key alone without an id', () => {
      start({}, null);
      expect(container.read(mobileUrlProvider(page('/football/play'))).search).toBe(
        '?mobileApp=4&appBuildVersionNumber=321&osType=android&appsFlyerId',
      );
    });

    // The click id comes before the referrer whatever their order in the preferences, and an empty
    // stored value adds nothing.
    it.each<[Record<string, PreferenceValue>, string]>([
      [{ impact_click_id: '' }, ''],
      [{ impact_click_id: 'ir1' }, '&irclickid=ir1'],
      [{ referrer: 'camp' }, '&referrer=camp'],
      [{ referrer: 'camp', impact_click_id: 'ir1' }, '&irclickid=ir1&referrer=camp'],
      [{ referrer: '', impact_click_id: 'ir 1' }, '&irclickid=ir+1'],
    ])('with stored %j adds %j', (stored, tail) => {
      start(stored);
      expect(container.read(mobileUrlProvider(page('/x'))).search).toBe(`?${shell}${tail}`);
    });

    it('is one member for equal addresses and another for different ones', () => {
      start();
      // `page` makes a new `URL` on each call, so getting the same result shows that members are
      // keyed by the address text. The listener keeps the member in use between the reads.
      container.listen(mobileUrlProvider(page('/x')), () => {});
      const first = container.read(mobileUrlProvider(page('/x')));
      expect(container.read(mobileUrlProvider(page('/x')))).toBe(first);
      expect(container.read(mobileUrlProvider(page('/y')))).not.toBe(first);
    });

    it('can be given another way to decorate addresses', () => {
      preferences = new FakeSharedPreferences();
      // The override receives a `URL`, although the family underneath is keyed by text. Its
      // function reads no other provider, so the fakes of `start` are not needed.
      container = new ProviderContainer({
        overrides: [mobileUrlProvider.overrideWith((_ref, uri) => new URL(`${uri.href}?stub=1`))],
      });
      expect(container.read(mobileUrlProvider(page('/x'))).search).toBe('?stub=1');
    });

    it('shows a newly stored click id once the member was disposed', async () => {
      start();
      const member = mobileUrlProvider(page('/x'));
      const stop = container.listen(member, () => {});
      // The address read its preferences when it was built and does not watch them, so the new
      // click id stays out while the listener holds the member.
      void preferences.setString('impact_click_id', 'later');
      expect(container.read(member).search).toBe(`?${shell}`);
      stop();
      // With the listener gone, this turn lets the member be disposed; the read that follows
      // builds it anew and finds "later".
      await flush();
      expect(container.read(member).search).toBe(`?${shell}&irclickid=later`);
    });
  });

  describe('homeUrlProvider', () => {
    it.each([
      [Environment.production, Sport.football, WebTab.play, `${domains.production}/football/play`],
      [Environment.staging, Sport.nba, WebTab.scout, `${domains.staging}/nba/scouting-center`],
      [Environment.mockProd, Sport.mlb, WebTab.myCards, `${domains.mockProd}/mlb/my-cards`],
      [Environment.production, Sport.nba, WebTab.market, `${domains.production}/nba/market`],
    ])('in %s for %s on %s is %s, and says so', async (environment, sport, tab, expected) => {
      start();
      // The spy has to be there before the first read, because the message is logged while the
      // address is being built.
      const info = vi.spyOn(logger, 'info');
      await container.read(currentEnvironmentProvider.notifier).setEnvironment(environment);
      container.read(sportSwitcherProvider.notifier).state = sport;
      // Read only after environment and sport are set, so the address is built for the row's
      // values. The path uses the sport's `urlName`: `Sport.mlb` is "mlb" here, unlike the
      // "baseball" of the search filter.
      const home = container.read(homeUrlProvider(tab));
      expect(home.href).toBe(`${scheme}://${expected}`);
      expect(info).toHaveBeenCalledWith(`Create WebViewHome: ${scheme}://${expected}`);
    });

    it('follows a change of sport and of environment', async () => {
      start();
      const seen: string[] = [];
      // Firing at once records the starting address, which is football in production.
      container.listen(homeUrlProvider(WebTab.market), (_previous, next) => seen.push(next.href), {
        fireImmediately: true,
      });
      container.read(sportSwitcherProvider.notifier).switchSportFromUrl('mlb');
      // Lets the listener hear of the sport change before the environment changes too, so the two
      // show up as separate addresses.
      await flush();
      await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      await flush();
      // Each step changes one part: first the sport within production, then the domain while "mlb"
      // stays.
      expect(seen).toEqual([
        `${scheme}://${domains.production}/football/market`,
        `${scheme}://${domains.production}/mlb/market`,
        `${scheme}://${domains.staging}/mlb/market`,
      ]);
    });
  });

  describe('graphQlUrlProvider', () => {
    it('is the api host of the current environment', async () => {
      start();
      expect(container.read(graphQlUrlProvider)).toBe(
        `${scheme}://api.${domains.production}/federation/graphql`,
      );
      // No flush is needed before the next read, which already sees the new environment.
      await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.mockProd);
      expect(container.read(graphQlUrlProvider)).toBe(
        `${scheme}://api.${domains.mockProd}/federation/graphql`,
      );
    });

    it('starts from the stored environment', () => {
      // The environment comes from the stored preference here; the other tests store none and
      // begin in production.
      start({ environment: 'staging' });
      expect(container.read(graphQlUrlProvider)).toBe(
        `${scheme}://api.${domains.staging}/federation/graphql`,
      );
    });
  });

  describe('the account pages', () => {
    // The page's own parameters come first, because the shell's are added to the query that is
    // already there.
    it('creates accounts on the sign-up page with its own query first', () => {
      start();
      expect(container.read(createAccountUrlProvider).href).toBe(
        `${scheme}://${domains.production}/mobile-sign-up?version=4&signupPlatform=android&${shell}`,
      );
    });

    it('resets passwords on its page', () => {
      start({ referrer: 'r' });
      expect(container.read(forgotPasswordUrlProvider).href).toBe(
        `${scheme}://${domains.production}/mobile-forgot-password?${shell}&referrer=r`,
      );
    });

    it('keeps the account-creation address until the environment changes', async () => {
      start();
      const first = container.read(createAccountUrlProvider);
      // Neither the newly stored referrer nor a turn without listeners replaces this address: the
      // read below returns the same object.
      void preferences.setString('referrer', 'later');
      await flush();
      expect(container.read(createAccountUrlProvider)).toBe(first);

      await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      // The change of environment rebuilds the address, and only then does it pick up the referrer
      // stored earlier.
      expect(container.read(createAccountUrlProvider).href).toBe(
        `${scheme}://${domains.staging}/mobile-sign-up?version=4&signupPlatform=android&${shell}&referrer=later`,
      );
    });

    // Unlike the account-creation address, this one does not outlive its use. Nobody listens after
    // the first read, so the flush lets it go and the second read finds the click id "ir9".
    it('computes the password-reset address anew once nobody used it', async () => {
      start();
      expect(container.read(forgotPasswordUrlProvider).search).toBe(`?${shell}`);
      void preferences.setString('impact_click_id', 'ir9');
      await flush();
      expect(container.read(forgotPasswordUrlProvider).search).toBe(`?${shell}&irclickid=ir9`);
    });
  });
});
