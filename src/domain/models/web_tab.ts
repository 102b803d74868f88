export type WebTabName = 'play' | 'market' | 'scout' | 'myCards';

/** The web application's top-level sections, mirrored by the native tab bar. */
export class WebTab {
  static readonly play = new WebTab('play', 0, 'play');
  static readonly market = new WebTab('market', 1, 'market');
  static readonly scout = new WebTab('scout', 2, 'scouting-center');
  static readonly myCards = new WebTab('myCards', 3, 'my-cards');

  static readonly values: readonly WebTab[] = Object.freeze([
    WebTab.play,
    WebTab.market,
    WebTab.scout,
    WebTab.myCards,
  ]);

  /** The tabs whose home address the navigation state follows; scout has none. */
  static readonly all: readonly WebTab[] = Object.freeze([WebTab.play, WebTab.market, WebTab.myCards]);

  private constructor(
    readonly name: WebTabName,
    readonly index: number,
    /** The path segment that names the tab in an address. */
    readonly pathSegment: string,
  ) {
    Object.freeze(this);
  }

  when<R>(handlers: {
    readonly play: () => R;
    readonly market: () => R;
    readonly scout: () => R;
    readonly myCards: () => R;
  }): R {
    return handlers[this.name]();
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `WebTab.${this.name}`;
  }
}
