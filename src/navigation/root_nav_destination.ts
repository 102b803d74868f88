import type { Ref } from '../platform/container';
import { goNamed } from '../platform/router';

/** The shell's two top-level screens. */
export class RootNavDestination {
  static readonly webViewScreen = new RootNavDestination('webViewScreen', 'webViewScreen', '/webViewScreen');
  static readonly signInScreen = new RootNavDestination('signInScreen', 'signInScreen', '/signInScreen');
  static readonly values: readonly RootNavDestination[] = [
    RootNavDestination.webViewScreen,
    RootNavDestination.signInScreen,
  ];

  private constructor(
    private readonly member: string,
    /** The route name. */
    readonly name: string,
    readonly path: string,
  ) {}

  /** No destination takes query parameters, so only an empty set of keys is valid. */
  areQueryParametersValid(keys: readonly string[]): boolean {
    return keys.every((key) => this.allowedQueryKeys.includes(key));
  }

  readonly allowedQueryKeys: readonly string[] = [];

  toString(): string {
    return `RootNavDestination.${this.member}`;
  }
}

/** Addresses that may be shown without a valid session; compared as whole addresses. */
export const unAuthRootNavDestinations: readonly string[] = [RootNavDestination.signInScreen.path];

/** The one way other parts of the shell navigate to a top-level screen: by route name, through the router. */
export function goDestination(
  ref: Pick<Ref, 'read'>,
  destination: RootNavDestination,
  queryParameters: Readonly<Record<string, string>> = {},
): void {
  if (!destination.areQueryParametersValid(Object.keys(queryParameters))) return;
  goNamed(ref, destination.name, queryParameters);
}
