import { schemeForDomain } from '../../core/build_settings';
import { AppException, isException } from '../../core/exceptions/app_exception';
import { NullDataException } from '../../core/exceptions/null_data_exception';
import { UriExtensions } from '../../core/extensions/uri_extensions';
import { logger } from '../../core/logging/logger';
import { addressForLog } from '../../core/utils/address_for_log';
import { NavigationStack } from '../../domain/models/navigation_stack';
import type { Sport } from '../../domain/models/sport';
import { WebTab } from '../../domain/models/web_tab';
import { currentTabProvider } from '../../navigation/current_tab';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  provider,
  type Ref,
} from '../../platform/container';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { homeUrlProvider } from '../../services/url_service/home_url';
import { mobileUrlProvider } from '../../services/url_service/mobile_url';
import { createEphemeralLinkProvider, requestEphemeralLink } from './create_ephemeral_link';
import { currentUserProvider } from './current_user';
import { deeplinkProvider, deferredDeeplinkProvider } from './deeplink_providers';

type LinkKind = 'deeplink' | 'deferred';

/** The address the start link leads to: the pending deep link, else the deferred one, else the sport's home. */
function startAddress(
  deeplink: URL | undefined,
  deferred: URL | undefined,
  domain: string,
  sport: Sport,
): string {
  return (deeplink ?? deferred)?.href ?? `${schemeForDomain(domain)}://${domain}/${sport.urlName}`;
}

const sameAddress = (a: URL | undefined, b: URL | undefined) => a?.href === b?.href;

/**
 * Where the user is in the web application: the last address of each tab, the address the main web view is
 * to show (a one-time authenticated link at the start) and the links still to hand to the page. Built again
 * at every change of sport.
 *
 * A link that arrives while the start link is being fetched is kept (its flag and its tab's address) without
 * becoming the current address; when the answer comes and the start address has changed, the start link is
 * fetched again for the new one, so the web view never opens an address that is not signed in.
 */
export class Navigation extends AsyncNotifier<NavigationStack> {
  async build(): Promise<NavigationStack> {
    const ref = this.ref;
    const build = { awaitingStart: true };
    const deeplink = ref.read(deeplinkProvider);
    const deferred = ref.read(deferredDeeplinkProvider);
    const pending = deeplink ?? deferred;
    const linkSport = pending && UriExtensions.sport(pending);
    // Before the home addresses are followed, so that they are the new sport's.
    if (linkSport !== undefined && linkSport !== ref.read(sportSwitcherProvider)) {
      ref.read(sportSwitcherProvider.notifier).switchSportFromUrl(linkSport.urlName);
    }
    const buildSport = ref.read(sportSwitcherProvider);
    this.publish(
      new NavigationStack({
        hasDeeplink: deeplink !== undefined,
        hasDeferredDeeplink: deferred !== undefined,
      }),
    );
    for (const tab of WebTab.all) {
      ref.listen(homeUrlProvider(tab), (_previous, home) => this.onHome(tab, home, buildSport), {
        fireImmediately: true,
      });
    }
    ref.listen(deeplinkProvider, (previous, next) => this.onLink('deeplink', previous, next, build));
    ref.listen(deferredDeeplinkProvider, (previous, next) => this.onLink('deferred', previous, next, build));
    const domain = ref.read(currentEnvironmentProvider).webDomain;
    const sport = ref.watch(sportSwitcherProvider);
    if (this.stack === undefined) throw new AppException('The navigation state holds no stack');

    let asked = startAddress(deeplink, deferred, domain, sport);
    let link = await this._getAuthLink(asked);
    for (;;) {
      // A replaced build's answer is dropped by the container; it asks for nothing more.
      if (!ref.mounted) break;
      const now = startAddress(ref.read(deeplinkProvider), ref.read(deferredDeeplinkProvider), domain, sport);
      if (now === asked) break;
      asked = now;
      link = await this._getAuthLink(asked);
    }
    build.awaitingStart = false;
    const stack = this.stack;
    if (stack === undefined) throw new AppException('The navigation state holds no stack');
    return stack.copyWith({ currentPath: link });
  }

  /** The stack the state holds now, also while a build is pending. */
  private get stack(): NavigationStack | undefined {
    return this.state.valueOrUndefined;
  }

  /** The stack for an operation; an error state without a stack fails the operation. */
  private requireStack(): NavigationStack | undefined {
    const state = this.state;
    if (!state.hasValue && state.hasError) throw state.error;
    return state.valueOrUndefined;
  }

  private publish(stack: NavigationStack): void {
    this.state = AsyncValue.data(stack);
  }

  private onHome(tab: WebTab, home: URL, buildSport: Sport): void {
    const stack = this.stack;
    if (stack === undefined) return;
    // Another sport's home means this build is about to be replaced: the stack must not show that home,
    // which is no signed-in address, before the new build has asked for its link.
    if (this.ref.read(sportSwitcherProvider) !== buildSport) return;
    const setCurrent =
      stack.currentPath !== undefined && this.ref.read(currentTabProvider) === tab && !stack.hasDeeplink;
    this.publish(stack.copyWithFromTab(setCurrent, tab, home));
  }

  private onLink(
    kind: LinkKind,
    previous: URL | undefined,
    next: URL | undefined,
    build: { readonly awaitingStart: boolean },
  ): void {
    const stack = this.stack;
    if (stack === undefined || next === undefined || sameAddress(previous, next)) return;
    const flag = kind === 'deeplink' ? { hasDeeplink: true } : { hasDeferredDeeplink: true };
    const setCurrent = !build.awaitingStart;
    const tab = UriExtensions.getWebTab(next);
    if (tab === undefined) {
      this.publish(stack.copyWith({ ...flag, ...(setCurrent ? { currentPath: next } : {}) }));
      return;
    }
    this.publish(stack.copyWithFromTab(setCurrent, tab, next, kind === 'deeplink', kind === 'deferred'));
  }

  /** Follows a page of the web domain that the main web view has loaded. */
  updateNavBar(url: URL): void {
    const user = this.ref.read(currentUserProvider);
    if (!user.hasValue && user.hasError) throw user.error;
    if (!user.value?.data.currentUser) return;
    if (UriExtensions.isEphemeral(url) || url.pathname.split('/').every((segment) => segment === '')) return;
    const sport = UriExtensions.sport(url);
    if (sport !== undefined && sport !== this.ref.read(sportSwitcherProvider)) {
      const stack = this.requireStack();
      if (!UriExtensions.isRootSport(url) && stack !== undefined) {
        this.publish(stack.copyWith({ currentPath: url }));
      }
      this.ref.read(sportSwitcherProvider.notifier).switchSportFromUrl(sport.urlName);
      return;
    }
    let tab = UriExtensions.getWebTab(url);
    const stack = this.requireStack();
    if (stack === undefined) return;
    if (tab === undefined) {
      tab = UriExtensions.matchWebTab(url, stack);
      if (tab !== undefined) this._switchTab(tab);
    } else {
      this._switchTab(tab);
    }
    this.publish(this.updateFromTabs(tab, url));
  }

  /** The current stack showing `url`, also as `tab`'s address when given; not published. */
  updateFromTabs(tab: WebTab | undefined, url: URL): NavigationStack {
    const stack = this.requireStack();
    if (stack === undefined) throw new AppException('The navigation state holds no stack');
    return tab === undefined ? stack.copyWith({ currentPath: url }) : stack.copyWithFromTab(true, tab, url);
  }

  clearDeeplink(): void {
    this.clear(deeplinkProvider, { hasDeeplink: false });
  }

  clearDeferredDeeplink(): void {
    this.clear(deferredDeeplinkProvider, { hasDeferredDeeplink: false });
  }

  private clear(
    holder: typeof deeplinkProvider | typeof deferredDeeplinkProvider,
    flag: { hasDeeplink: false } | { hasDeferredDeeplink: false },
  ): void {
    const stack = this.stack;
    if (stack === undefined) return;
    this.ref.invalidate(holder);
    this.publish(stack.copyWith(flag));
  }

  private _switchTab(tab: WebTab): void {
    this.ref.read(currentTabProvider.notifier).switchTab(tab);
  }

  /** The one-time authenticated link to `url`, with the shell's query parameters. */
  private async _getAuthLink(url: string): Promise<URL> {
    const ref: Ref = this.ref;
    let response;
    try {
      response = await requestEphemeralLink(ref, url);
    } catch (failure) {
      throw isException(failure) ? failure : new AppException(String(failure));
    }
    const link = response?.data.createEphemeralLink?.url;
    if (link == null) {
      logger.warning(
        `Cannot generate authenticated link for ${addressForLog(url)}`,
        undefined,
        new Error().stack,
      );
      throw new NullDataException(createEphemeralLinkProvider(url));
    }
    logger.info(`Authenticated link for ${addressForLog(url)}`);
    return ref.read(mobileUrlProvider(new URL(link)));
  }
}

export const navigationProvider = asyncNotifierProvider<Navigation, NavigationStack>(
  'navigationProvider',
  () => new Navigation(),
);

/** Whether the address the main web view shows belongs to the current tab. */
export const isPathMatchingCurrentTabProvider = provider<boolean>(
  'isPathMatchingCurrentTabProvider',
  (ref) => {
    const tab = ref.watch(currentTabProvider);
    const path = ref.watch(navigationProvider).valueOrUndefined?.currentPath;
    return path !== undefined && UriExtensions.getWebTab(path) === tab;
  },
);
