/*
 * Ties typed names to asset paths, so that callers pass an Asset instead of a path string. The
 * first read of a group builds its object and keeps it in a module variable; later reads return
 * the same instances, which can therefore be compared by identity. Sample cards are the exception:
 * their paths follow a numbered pattern and are built on demand. No file is touched here, so a
 * mistyped path shows up only when the asset is looked up.
 */
import type { Sport } from '../../domain/models/sport';
import { Asset } from './asset';

const iconsPath = 'assets/images/icons/';

/**
 * A new icon needs a field, an entry in the list below and a file. The tests expect each field
 * name to be the camel-case form of its file name.
 */
class Icons {
  readonly alertCircle = new Asset(`${iconsPath}alert_circle.svg`);
  readonly assist = new Asset(`${iconsPath}assist.svg`);
  readonly baseball = new Asset(`${iconsPath}baseball.svg`);
  readonly basketball = new Asset(`${iconsPath}basketball.svg`);
  readonly eye = new Asset(`${iconsPath}eye.svg`);
  readonly eyeOff = new Asset(`${iconsPath}eye_off.svg`);
  readonly football = new Asset(`${iconsPath}football.svg`);
  readonly infoCircle = new Asset(`${iconsPath}info_circle.svg`);
  readonly facebookLogoSecondary = new Asset(`${iconsPath}facebook_logo_secondary.svg`);
  readonly googleLogo = new Asset(`${iconsPath}google_logo.svg`);
  readonly navBarIconMyCards = new Asset(`${iconsPath}nav_bar_icon_my_cards.svg`);
  readonly navBarIconMyCardsActive = new Asset(`${iconsPath}nav_bar_icon_my_cards_active.svg`);
  readonly navBarIconPlayFootball = new Asset(`${iconsPath}nav_bar_icon_play_football.svg`);
  readonly navBarIconPlayFootballActive = new Asset(`${iconsPath}nav_bar_icon_play_football_active.svg`);
  readonly navBarIconPlayNba = new Asset(`${iconsPath}nav_bar_icon_play_nba.svg`);
  readonly navBarIconPlayNbaActive = new Asset(`${iconsPath}nav_bar_icon_play_nba_active.svg`);
  readonly navBarIconPlayMlb = new Asset(`${iconsPath}nav_bar_icon_play_mlb.svg`);
  readonly navBarIconPlayMlbActive = new Asset(`${iconsPath}nav_bar_icon_play_mlb_active.svg`);
  readonly navBarIconScouting = new Asset(`${iconsPath}nav_bar_icon_scouting.svg`);
  readonly kovanaLogo = new Asset(`${iconsPath}kovana_logo.svg`);
  readonly xCircle = new Asset(`${iconsPath}x_circle.svg`);
  readonly badgeVerified = new Asset(`${iconsPath}badge_verified.svg`);

  /** All 22 icons, in catalogue order. */
  get values(): readonly Asset[] {
    // Kept by hand: a field left out here also escapes the checks that walk this list.
    return [
      this.alertCircle,
      this.assist,
      this.baseball,
      this.basketball,
      this.eye,
      this.eyeOff,
      this.football,
      this.infoCircle,
      this.facebookLogoSecondary,
      this.googleLogo,
      this.navBarIconMyCards,
      this.navBarIconMyCardsActive,
      this.navBarIconPlayFootball,
      this.navBarIconPlayFootballActive,
      this.navBarIconPlayNba,
      this.navBarIconPlayNbaActive,
      this.navBarIconPlayMlb,
      this.navBarIconPlayMlbActive,
      this.navBarIconScouting,
      this.kovanaLogo,
      this.xCircle,
      this.badgeVerified,
    ];
  }
}

class AnimationCards {
  /**
   * A file name prefix, not a directory; sport and number are appended to it.
   */
  readonly basePath = 'assets/images/animation_cards/sample_card';
  readonly count = 12;

  /** The sport's sample cards, numbered 01 to 12; a new list on every call. */
  generateCards(sport: Sport): Asset[] {
    // For nba, index 0 gives sample_card_nba_01.png and index 11 gives sample_card_nba_12.png. The
    // sport's name goes into the path unchanged, so it must equal the name the drawing tool
    // writes.
    return Array.from(
      { length: this.count },
      (_, i) => new Asset(`${this.basePath}_${sport.name}_${String(i + 1).padStart(2, '0')}.png`),
    );
  }
}

class Placeholders {
  readonly userAvatar = new Asset('assets/images/placeholders/user_avatar.svg');
  readonly card = new Asset('assets/images/placeholders/card.svg');

  get values(): readonly Asset[] {
    return [this.userAvatar, this.card];
  }
}

class Images {
  readonly icons = new Icons();
  readonly animationCards = new AnimationCards();
  readonly placeholders = new Placeholders();
}

class Animations {
  /**
   * The bundler's pattern for animations does not descend into subfolders, so these files must
   * stay directly in the animations folder.
   */
  readonly kovanaLoaderBlack = new Asset('assets/animations/kovana_loader_black.json');
  readonly kovanaLoaderWhite = new Asset('assets/animations/kovana_loader_white.json');

  get values(): readonly Asset[] {
    return [this.kovanaLoaderBlack, this.kovanaLoaderWhite];
  }
}

let images: Images | undefined;
let animations: Animations | undefined;

/** The catalogue of the pictures and animations that the shell ships; each group is created at first use. */
export const Assets = {
  // A getter delays the work: a plain property would create the icons and placeholders as soon as
  // the module is imported.
  get images(): Images {
    return (images ??= new Images());
  },
  get animations(): Animations {
    return (animations ??= new Animations());
  },
};
