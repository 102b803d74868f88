/** The flag project a bridge call is meant for; it travels by position. */
export class LaunchDarklyEnvironment {
  static readonly production = new LaunchDarklyEnvironment('production', 0);
  static readonly staging = new LaunchDarklyEnvironment('staging', 1);
  static readonly mockProd = new LaunchDarklyEnvironment('mockProd', 2);

  static readonly values: readonly LaunchDarklyEnvironment[] = [
    LaunchDarklyEnvironment.production,
    LaunchDarklyEnvironment.staging,
    LaunchDarklyEnvironment.mockProd,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LaunchDarklyEnvironment.${this.name}`;
  }
}
