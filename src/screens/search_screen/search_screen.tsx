/*
 * Draws the native search overlay: a close button and a text field on top, then a scrolling part
 * with the sport buttons and one section for each index in `sectionOrder`. Typing and choosing a
 * sport write to providers and nothing else; the hits come back through the results providers,
 * which the sections watch. A failed players result replaces the whole list of sections by one
 * error text. A tap on a hit hands its address to the web view's navigation provider and then ends
 * the search.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Assets } from '../../core/assets/assets';
import { useLt } from '../../core/l10n/localizations';
import { argb, KovanaColors, white } from '../../core/theme/colors';
import { Sport } from '../../domain/models/sport';
import { CachedNetworkImage } from '../../platform/cached_image';
import { useContainer, useWatch, type ProviderContainer } from '../../platform/container';
import { isSearchingProvider } from '../../services/search/is_searching';
import { SearchIndex, type SearchHit } from '../../services/search/search_index';
import { searchQueryProvider } from '../../services/search/search_query';
import { searchResultsProvider } from '../../services/search/search_results';
import { searchSportFilterProvider } from '../../services/search/search_sport_filter';
import { ButtonSize } from '../../widgets/button_size';
import { ButtonType } from '../../widgets/button_type';
import { KovanaButton } from '../../widgets/kovana_button';
import { KovanaTextField } from '../../widgets/kovana_text_field';
import { PullToRefreshScrollView } from '../../widgets/pull_to_refresh';
import { SvgIcon } from '../../widgets/svg_icon';
import { navigateThroughWebViewUrlPathProvider } from '../../widgets/webview/navigate_through_web_view_url_path';

/** The sections in the order the overlay shows them. */
export const sectionOrder: readonly SearchIndex[] = [
  SearchIndex.player,
  SearchIndex.club,
  SearchIndex.user,
  SearchIndex.blockchainCard,
  SearchIndex.competition,
];

/** A pull's refresh: every results member builds a new searcher and asks again; the configuration stays. */
export function refreshSearchResults(container: Pick<ProviderContainer, 'invalidate'>): void {
  // Walks the same list the overlay draws from, so an index added to `sectionOrder` is both shown
  // and refreshed. It starts the refresh and returns at once, without waiting for answers.
  for (const index of sectionOrder) container.invalidate(searchResultsProvider(index));
}

/**
 * The native search overlay, laid over the web view while the search is open. It holds nothing of its
 * own: a new overlay starts with an empty field.
 */
export function SearchScreen() {
  const lt = useLt();
  const container = useContainer();
  // The sport buttons compare this value with `Sport.values` by identity, so the filter has to
  // hold one of those very objects for a button to appear chosen.
  const sport = useWatch(searchSportFilterProvider);
  // The players stand for the search as a whole: when they fail, the error text takes the place of
  // every section. A failure in another index merely hides that index's own section.
  const players = useWatch(searchResultsProvider(SearchIndex.player));
  // The notifier is read when the button is pressed, not watched, so the overlay itself does not
  // redraw for the search flag.
  const stop = () => container.read(isSearchingProvider.notifier).stopSearching();

  // The top row lies outside the scroll view, so the close button and the field stay put while the
  // sport buttons scroll with the results. The field reports its text but is given none back: the
  // query provider follows the field, not the reverse.
  return (
    <View testID="search-screen" style={styles.screen}>
      <View style={styles.topRow}>
        <Pressable testID="search-close" accessibilityRole="button" onPress={stop} style={styles.close}>
          <SvgIcon asset={Assets.images.icons.xCircle} size={16} />
        </Pressable>
        <View style={styles.field}>
          <KovanaTextField
            testID="search-field"
            hint={lt.search}
            obscureText={false}
            enableSuggestions
            textInputAction="done"
            onChanged={(text) => (container.read(searchQueryProvider.notifier).state = text)}
          />
        </View>
      </View>
      <PullToRefreshScrollView testID="search-scroll" onRefresh={() => refreshSearchResults(container)}>
        <Text style={styles.label}>{lt.searchSportSelection}</Text>
        <View style={styles.sports}>
          {Sport.values.map((each) => (
            <KovanaButton
              key={each.name}
              testID={`search-sport-${each.name}`}
              label={each.getName(lt)}
              size={ButtonSize.small}
              type={each === sport ? ButtonType.secondary : ButtonType.tertiary}
              enabled
              loading={false}
              onPressed={() => (container.read(searchSportFilterProvider.notifier).state = each)}
            />
          ))}
        </View>
        {players.hasError ? (
          <View testID="search-error">
            <Text style={styles.error}>{lt.errorUnknownPullToRefresh}</Text>
            <View style={styles.pullRoom} />
          </View>
        ) : (
          sectionOrder.map((index) => <SearchSection key={index.name} index={index} />)
        )}
      </PullToRefreshScrollView>
    </View>
  );
}

function SearchSection({ index }: { readonly index: SearchIndex }) {
  const lt = useLt();
  const container = useContainer();
  const results = useWatch(searchResultsProvider(index));
  // The error is ruled out before the value is read, so a failed index counts as having no answer,
  // whatever `valueOrUndefined` would give.
  const answer = results.hasError ? undefined : results.valueOrUndefined;
  // No answer yet, a failure and zero hits look alike here: the section vanishes together with its
  // header. The return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (answer === undefined || answer.nbHits === 0) return null;
  const tap = (hit: SearchHit) => {
    const url = index.getUrl(container, hit);
    // A hit without an address makes the tap do nothing, and the search stays open.
    if (url === undefined) return;
    // The address is set before the search is stopped, so whoever reacts to the end of the search
    // finds the target already in place.
    container
      .read(navigateThroughWebViewUrlPathProvider.notifier)
      .setNavigateThroughWebViewUrlPathState(url, true);
    container.read(isSearchingProvider.notifier).stopSearching();
  };
  // The cut to `hitsPerPage` comes before unreadable hits are dropped, and no later hit fills a
  // gap. With a page of 3 and five hits of which the second gives no row, two rows remain, with
  // the keys "0" and "2": unique still, because the key is the position before dropping.
  const rows = answer.hits.slice(0, index.hitsPerPage).flatMap((hit, position) => {
    const row = index.rowOf(hit);
    // `flatMap` joins the arrays, so an empty one removes the hit.
    return row === undefined ? [] : [{ row, hit, key: `${position}` }];
  });
  return (
    <View testID={`search-section-${index.name}`} style={styles.section}>
      <Text style={styles.header}>{index.getHeader(lt)}</Text>
      {rows.map(({ row, hit, key }) => (
        <SearchListTile
          key={key}
          index={index}
          title={row.title}
          subtitle={row.subtitle}
          pictureUrl={row.pictureUrl}
          verified={row.verified}
          onTap={() => tap(hit)}
        />
      ))}
    </View>
  );
}

/**
 * Everything the tile shows arrives ready-made from the section. An undefined `subtitle` leaves
 * its line out, and an undefined `pictureUrl` leads to the placeholder.
 */
interface SearchListTileProps {
  readonly index: SearchIndex;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly pictureUrl: string | undefined;
  readonly verified: boolean;
  readonly onTap: () => void;
}

function SearchListTile({ index, title, subtitle, pictureUrl, verified, onTap }: SearchListTileProps) {
  return (
    <Pressable
      testID={`search-row-${index.name}`}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.row}
    >
      <SearchPicture index={index} pictureUrl={pictureUrl} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {verified && (
            <View testID="search-badge" style={styles.badge}>
              <SvgIcon asset={Assets.images.icons.badgeVerified} size={16} />
            </View>
          )}
        </View>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Takes the `picture` style as its base, so it fills the same 40 by 40 square as a real picture
 * and the texts beside it do not shift.
 */
function Placeholder({ index }: { readonly index: SearchIndex }) {
  return (
    <View testID="search-placeholder" style={[styles.picture, styles.placeholder]}>
      <View style={styles.placeholderIcon}>
        <SvgIcon asset={index.getPlaceholderAvatar()} size={16} />
      </View>
    </View>
  );
}

/**
 * An ".svg" address is drawn as an image, where it runs no script; remote markup is never put into the
 * page. Any other address goes through the cached image layer.
 */
function SearchPicture({ index, pictureUrl }: { readonly index: SearchIndex; readonly pictureUrl?: string }) {
  // An empty address is treated like an undefined one, so no image request is made for it.
  if (pictureUrl === undefined || pictureUrl === '') return <Placeholder index={index} />;
  if (pictureUrl.endsWith('.svg')) {
    return <Image testID="search-picture-svg" source={{ uri: pictureUrl }} style={styles.picture} />;
  }
  // A picture that fails to load ends in the same placeholder as a hit without an address.
  return (
    <CachedNetworkImage
      testID="search-picture"
      uri={pictureUrl}
      style={styles.picture}
      errorWidget={<Placeholder index={index} />}
    />
  );
}

/**
 * `flexShrink` on the title works together with its single line: a long name is shortened and
 * leaves room for the badge, which would otherwise be pushed out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(KovanaColors.surface) },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  close: { padding: 4 },
  field: { flex: 1 },
  label: { color: argb(white), fontSize: 14, marginTop: 16, marginHorizontal: 16 },
  sports: { flexDirection: 'row', gap: 8, marginTop: 8, marginHorizontal: 16, marginBottom: 8 },
  error: { color: argb(white), fontWeight: '700', textAlign: 'center', marginTop: 24, marginHorizontal: 16 },
  pullRoom: { height: 200 },
  section: { marginTop: 8, marginBottom: 12 },
  header: { color: argb(KovanaColors.secondaryText), fontSize: 14, marginHorizontal: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6, gap: 12 },
  picture: { width: 40, height: 40, borderRadius: 6, overflow: 'hidden' },
  placeholder: { backgroundColor: argb(0x80ffffff), alignItems: 'center', justifyContent: 'center' },
  placeholderIcon: { margin: 2 },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { color: argb(white), fontWeight: '700', fontSize: 16, flexShrink: 1 },
  badge: { marginLeft: 4 },
  subtitle: { color: argb(0x80ffffff), fontSize: 14 },
});
