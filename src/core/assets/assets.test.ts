/*
 * Checks the asset catalogue against both the files on disk and the tables the bundler fills, so
 * that a constant, its path and its file cannot drift apart unnoticed. The catalogue supplies the
 * Asset values, and the tests resolve them through the file system and through the lookup
 * functions. Icon file names are spelled out in full, so adding, renaming or reordering an icon
 * means changing the expected list too. The last suite reads the SVG sources themselves and
 * compares ids across pictures.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Sport } from '../../domain/models/sport';
import { Asset } from './asset';
import { animationDocumentOf, imageUrlOf, isShipped, MissingAssetError, svgTextOf } from './asset_sources';
import { Assets } from './assets';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The package prefix is dropped because the files sit beside this test:
 * assets/images/icons/eye.svg is looked for at images/icons/eye.svg under this directory.
 */
const fileOf = (asset: Asset) => join(here, asset.path.replace(/^assets\//, ''));

describe('Assets', () => {
  it('lists the 22 icons in catalogue order, each named after its file', () => {
    const files = Assets.images.icons.values.map((asset) => asset.path.replace('assets/images/icons/', ''));
    expect(files).toEqual([
      'alert_circle.svg',
      'assist.svg',
      'baseball.svg',
      'basketball.svg',
      'eye.svg',
      'eye_off.svg',
      'football.svg',
      'info_circle.svg',
      'facebook_logo_secondary.svg',
      'google_logo.svg',
      'nav_bar_icon_my_cards.svg',
      'nav_bar_icon_my_cards_active.svg',
      'nav_bar_icon_play_football.svg',
      'nav_bar_icon_play_football_active.svg',
      'nav_bar_icon_play_nba.svg',
      'nav_bar_icon_play_nba_active.svg',
      'nav_bar_icon_play_mlb.svg',
      'nav_bar_icon_play_mlb_active.svg',
      'nav_bar_icon_scouting.svg',
      'kovana_logo.svg',
      'x_circle.svg',
      'badge_verified.svg',
    ]);
    // The cast permits a lookup by computed name, which the class type does not offer.
    const icons = Assets.images.icons as unknown as Record<string, unknown>;
    for (const asset of Assets.images.icons.values) {
      // Derives the property name from the file name: nav_bar_icon_my_cards.svg loses its suffix,
      // then each underscore and the character after it become one capital, giving
      // navBarIconMyCards.
      const constant = asset.fileName
        .replace('.svg', '')
        .replace(/_(\w)/g, (_, c: string) => c.toUpperCase());
      // Compares identity, so the list must hand out the very instance the field holds, not an
      // equal copy.
      expect(icons[constant], constant).toBe(asset);
    }
  });

  it.each([
    [Sport.football, 'sample_card_football_01.png', 'sample_card_football_12.png'],
    [Sport.nba, 'sample_card_nba_01.png', 'sample_card_nba_12.png'],
    [Sport.mlb, 'sample_card_mlb_01.png', 'sample_card_mlb_12.png'],
  ])('generates twelve sample cards of %s', (sport, first, last) => {
    const cards = Assets.images.animationCards.generateCards(sport);
    expect(cards).toHaveLength(12);
    expect(cards[0].path).toBe(`assets/images/animation_cards/${first}`);
    // Numbering starts at 1, so index 11 carries number 12.
    expect(cards[11].path).toBe(`assets/images/animation_cards/${last}`);
    expect(cards.map((card) => card.fileName)).toEqual(
      Array.from({ length: 12 }, (_, i) => `sample_card_${sport.name}_${String(i + 1).padStart(2, '0')}.png`),
    );
  });

  it('builds a new list of cards on every call, and creates each group once', () => {
    const cards = Assets.images.animationCards;
    expect(cards.generateCards(Sport.nba)).not.toBe(cards.generateCards(Sport.nba));
    expect(Assets.images).toBe(Assets.images);
    expect(Assets.animations).toBe(Assets.animations);
  });

  it('names the placeholders and the loader animations', () => {
    expect(Assets.images.placeholders.values.map((asset) => asset.path)).toEqual([
      'assets/images/placeholders/user_avatar.svg',
      'assets/images/placeholders/card.svg',
    ]);
    expect(Assets.animations.values.map((asset) => asset.path)).toEqual([
      'assets/animations/kovana_loader_black.json',
      'assets/animations/kovana_loader_white.json',
    ]);
  });

  it('ships a file for every asset of the catalogue', () => {
    const everything = [
      ...Assets.images.icons.values,
      ...Assets.images.placeholders.values,
      ...Assets.animations.values,
      ...Sport.values.flatMap((sport) => Assets.images.animationCards.generateCards(sport)),
    ];
    for (const asset of everything) {
      // Disk and bundler tables are checked separately: a file can exist and still lie outside the
      // glob patterns, in which case only the second check fails.
      expect(existsSync(fileOf(asset)), asset.path).toBe(true);
      expect(isShipped(asset), asset.path).toBe(true);
    }
    for (const asset of [...Assets.images.icons.values, ...Assets.images.placeholders.values]) {
      // The match is anchored, so anything before the opening svg tag, such as an XML declaration,
      // fails here.
      expect(svgTextOf(asset), asset.path).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
    }
    // Only the file name is matched, because the rest of the address is the bundler's choice.
    expect(imageUrlOf(Assets.images.animationCards.generateCards(Sport.mlb)[11])).toMatch(
      /sample_card_mlb_12\.png/,
    );
    expect(animationDocumentOf(Assets.animations.kovanaLoaderWhite)).toMatchObject({
      format: 'kovana-vector-animation',
    });
  });

  it('reports an asset the package does not hold', () => {
    const missing = new Asset('assets/images/icons/nope.svg');
    expect(isShipped(missing)).toBe(false);
    expect(() => svgTextOf(missing)).toThrow(MissingAssetError);
    // A path without the package prefix is rejected before any table is read, hence a different
    // error from the one for a missing file.
    expect(() => svgTextOf(new Asset('../../secret.svg'))).toThrow(/outside the package/);
  });

  it('compares assets by path and writes them as Asset(path: ...)', () => {
    const a = new Asset('assets/images/icons/eye.svg');
    expect(a.equals(Assets.images.icons.eye)).toBe(true);
    expect(a.hashCode()).toBe(Assets.images.icons.eye.hashCode());
    expect(a.equals(Assets.images.icons.eyeOff)).toBe(false);
    expect(String(a)).toBe('Asset(path: assets/images/icons/eye.svg)');
  });
});

describe('shipped pictures', () => {
  it('use element ids that no other picture uses, since a page shares one id space', () => {
    const seen = new Map<string, string>();
    for (const asset of [...Assets.images.icons.values, ...Assets.images.placeholders.values]) {
      for (const [, id] of svgTextOf(asset).matchAll(/\sid="([^"]+)"/g)) {
        // An id repeated within one picture fails too. The message names the later picture, the
        // received value the earlier one.
        expect(seen.get(id), `${id} in ${asset.path}`).toBeUndefined();
        seen.set(id, asset.path);
      }
    }
  });
});
