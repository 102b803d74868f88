import { rootRoutes } from '../screens/root_routes';
import { Router, type NavigationResult } from '../platform/router';

/** The shell's routes without the sign-in redirect, remembering every route asked for by name. */
export class RecordingRouter extends Router {
  readonly navigations: string[] = [];

  constructor() {
    super({ routes: rootRoutes, initialLocation: rootRoutes[0].path });
  }

  override goNamed(
    name: string,
    options?: { queryParameters?: Readonly<Record<string, string>> },
  ): Promise<NavigationResult> {
    this.navigations.push(name);
    return super.goNamed(name, options);
  }
}
