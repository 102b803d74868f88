import { useEffect, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Locale, resolveSupportedLocale } from '../core/l10n/locale';
import { Localizations } from '../core/l10n/localizations';
import { Lt, supportedLocales } from '../core/l10n/lt';
import { appTheme } from '../core/theme/app_theme';
import { useContainer, useWatch } from '../platform/container';
import { RouterView, goRouterProvider, type RouteState } from '../platform/router';
import { EnvironmentBanner } from './environment_banner';
import { flavorConfigProvider } from './flavor_config';
import { kovanaAppStateOf } from './kovana_app_state';
import { OverlayHost } from '../widgets/overlay';
import { BuildFailureBoundary } from '../widgets/build_failure_boundary';

export const appTitle = 'Kovana';

// A screen that fails to build shows a small error in its place; the next location builds it again.
function routeInBoundary(screen: ReactNode, state: RouteState): ReactNode {
  return (
    <BuildFailureBoundary place={`route ${state.name}`} resetKey={state.location}>
      {screen}
    </BuildFailureBoundary>
  );
}

/**
 * The root component: the router's screens in the application theme, with the shell's texts in the
 * device's language (English when it is not one of the seven). Its state listens to incoming links, opened
 * push messages and attribution deep links for the life of the process.
 */
export function KovanaApp(props: { readonly preferredLocales?: readonly string[] }): ReactNode {
  const container = useContainer();
  useEffect(() => {
    const state = kovanaAppStateOf(container);
    state.mount();
    return () => state.unmount();
  }, [container]);
  const router = useWatch(goRouterProvider);
  const flavor = useWatch(flavorConfigProvider);
  const preferred = props.preferredLocales ?? [];
  const localeKey = preferred.join(',');
  const locale = useMemo(
    () =>
      resolveSupportedLocale(
        localeKey === '' ? [] : localeKey.split(',').map(Locale.parse),
        supportedLocales,
      ),
    [localeKey],
  );
  return (
    <EnvironmentBanner label={flavor.bannerLabel}>
      <Localizations locale={locale} delegate={Lt.delegate}>
        <OverlayHost snackBarTheme={appTheme.snackBarTheme}>
          <View style={appTheme.styles.scaffold}>
            <RouterView router={router} wrapRoute={routeInBoundary} />
          </View>
        </OverlayHost>
      </Localizations>
    </EnvironmentBanner>
  );
}
