import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Locale, resolveSupportedLocale } from '../core/l10n/locale';
import { Localizations } from '../core/l10n/localizations';
import { Lt, supportedLocales } from '../core/l10n/lt';
import { appTheme } from '../core/theme/app_theme';
import { useWatch } from '../platform/container';
import type { Router } from '../platform/router/router';
import { EnvironmentBanner } from './environment_banner';
import { flavorConfigProvider } from './flavor_config';
import { goRouterProvider } from './root_router';

export const appTitle = 'Kovana';

/** The screen of the router's current route; nothing until the first navigation has settled. */
function RouterScreen(props: { readonly router: Router }): ReactNode {
  const { router } = props;
  const match = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.current,
  );
  if (match === undefined) return null;
  if (match.kind === 'error') {
    return (
      <View testID="route-error">
        <Text style={{ color: '#ffffff' }}>{match.error.message}</Text>
      </View>
    );
  }
  return match.route.builder(match.state);
}

/**
 * The root component: the router's screens in the application theme, with the shell's texts in the
 * device's language (English when it is not one of the seven).
 */
export function KovanaApp(props: { readonly preferredLocales?: readonly string[] }): ReactNode {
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
        <View style={appTheme.styles.scaffold}>
          <RouterScreen router={router} />
        </View>
      </Localizations>
    </EnvironmentBanner>
  );
}
