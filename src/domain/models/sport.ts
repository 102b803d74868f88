/** The sports of the web application, in their fixed order. */
export type SportName = 'football' | 'nba' | 'mlb';

export class Sport {
  static readonly football = new Sport('football', 0);
  static readonly nba = new Sport('nba', 1);
  static readonly mlb = new Sport('mlb', 2);

  static readonly values: readonly Sport[] = [Sport.football, Sport.nba, Sport.mlb];

  private constructor(
    readonly name: SportName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The sport's name in web addresses. */
  get urlName(): string {
    return sportUrlNames[this.index];
  }

  when<R>(handlers: { readonly football: () => R; readonly nba: () => R; readonly mlb: () => R }): R {
    return handlers[this.name]();
  }

  /** Localised display name, read through the given accessor at the moment it is shown. */
  getName(lt: { readonly football: string; readonly nba: string; readonly mlb: string }): string {
    return lt[this.name];
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `Sport.${this.name}`;
  }
}

export const sports: readonly Sport[] = Sport.values;

/** The sports' names in web addresses, in the order of `sports`. */
export const sportUrlNames: readonly string[] = Object.freeze(['football', 'nba', 'mlb']);

/** The sport whose web-address name is exactly `urlName`, or undefined. */
export function sportFromUrlName(urlName: string): Sport | undefined {
  const index = sportUrlNames.indexOf(urlName);
  return index < 0 ? undefined : sports[index];
}
