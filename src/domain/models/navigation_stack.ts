import { UriExtensions } from '../../core/extensions/uri_extensions';
import { WebTab } from './web_tab';

export interface NavigationStackFields {
  /** Last address known under the play tab. */
  readonly playPath?: URL;
  readonly scoutPath?: URL;
  readonly marketPath?: URL;
  readonly myCardsPath?: URL;
  /** The address the main web view is to show; absent until the start link exists. */
  readonly currentPath?: URL;
  /** A deep link has been put into the stack and not yet handed to the page. */
  readonly hasDeeplink: boolean;
  readonly hasDeferredDeeplink: boolean;
}

const pathFields = ['playPath', 'scoutPath', 'marketPath', 'myCardsPath', 'currentPath'] as const;
type PathField = (typeof pathFields)[number];

function sameAddress(a: URL | undefined, b: URL | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.href === b.href;
}

function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function pathFieldOf(tab: WebTab): Exclude<PathField, 'currentPath'> {
  return tab.when({
    play: () => 'playPath' as const,
    scout: () => 'scoutPath' as const,
    market: () => 'marketPath' as const,
    myCards: () => 'myCardsPath' as const,
  });
}

/**
 * Where the user is: the last address under each tab, the address the main web view is to show, and whether
 * a deep link or deferred deep link still has to be handed to the page. Addresses are compared by their text;
 * they are shared, so never modify one taken from a stack.
 */
export class NavigationStack implements NavigationStackFields {
  readonly playPath?: URL;
  readonly scoutPath?: URL;
  readonly marketPath?: URL;
  readonly myCardsPath?: URL;
  readonly currentPath?: URL;
  readonly hasDeeplink: boolean;
  readonly hasDeferredDeeplink: boolean;

  constructor(fields: NavigationStackFields) {
    this.playPath = fields.playPath;
    this.scoutPath = fields.scoutPath;
    this.marketPath = fields.marketPath;
    this.myCardsPath = fields.myCardsPath;
    this.currentPath = fields.currentPath;
    this.hasDeeplink = fields.hasDeeplink;
    this.hasDeferredDeeplink = fields.hasDeferredDeeplink;
    Object.freeze(this);
  }

  /** A key given with the value undefined clears that address. */
  copyWith(patch: Partial<NavigationStackFields>): NavigationStack {
    const pick = <K extends keyof NavigationStackFields>(key: K): NavigationStackFields[K] =>
      Object.prototype.hasOwnProperty.call(patch, key) ? (patch[key] as NavigationStackFields[K]) : this[key];
    return new NavigationStack({
      playPath: pick('playPath'),
      scoutPath: pick('scoutPath'),
      marketPath: pick('marketPath'),
      myCardsPath: pick('myCardsPath'),
      currentPath: pick('currentPath'),
      hasDeeplink: pick('hasDeeplink') ?? this.hasDeeplink,
      hasDeferredDeeplink: pick('hasDeferredDeeplink') ?? this.hasDeferredDeeplink,
    });
  }

  /**
   * The stack with `tab`'s address set to `uri`, and the current address too when `setCurrent`; the flags
   * only ever switch on here.
   */
  copyWithFromTab(
    setCurrent: boolean,
    tab: WebTab,
    uri: URL,
    shouldActivateDeeplink = false,
    shouldActivateDeferredDeeplink = false,
  ): NavigationStack {
    return this.copyWith({
      [pathFieldOf(tab)]: uri,
      currentPath: setCurrent ? uri : this.currentPath,
      hasDeeplink: shouldActivateDeeplink || this.hasDeeplink,
      hasDeferredDeeplink: shouldActivateDeferredDeeplink || this.hasDeferredDeeplink,
    });
  }

  /** True only when both stacks show an address of a sport and the two sports differ. */
  didSwitchSport(previous: NavigationStack | undefined): boolean {
    if (previous?.currentPath === undefined || this.currentPath === undefined) return false;
    const before = UriExtensions.sport(previous.currentPath);
    const now = UriExtensions.sport(this.currentPath);
    return before !== undefined && now !== undefined && before !== now;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof NavigationStack)) return false;
    return (
      pathFields.every((field) => sameAddress(this[field], other[field])) &&
      this.hasDeeplink === other.hasDeeplink &&
      this.hasDeferredDeeplink === other.hasDeferredDeeplink
    );
  }

  hashCode(): number {
    let hash = hashText(17, 'NavigationStack');
    for (const field of pathFields) hash = hashText(hash, this[field]?.href ?? '\u0000');
    hash = hashText(hash, this.hasDeeplink ? 't' : 'f');
    return hashText(hash, this.hasDeferredDeeplink ? 't' : 'f');
  }

  toString(): string {
    const text = (uri: URL | undefined): string => (uri === undefined ? 'null' : uri.href);
    return (
      `NavigationStack(playPath: ${text(this.playPath)}, scoutPath: ${text(this.scoutPath)}, ` +
      `marketPath: ${text(this.marketPath)}, myCardsPath: ${text(this.myCardsPath)}, ` +
      `currentPath: ${text(this.currentPath)}, hasDeeplink: ${this.hasDeeplink}, ` +
      `hasDeferredDeeplink: ${this.hasDeferredDeeplink})`
    );
  }
}
