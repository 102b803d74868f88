import type { ReactNode } from 'react';

/** Where a navigation goes: a path, optionally with a query and a fragment. */
export interface RouteLocation {
  /** The location as text: path, then "?" and the query, then "#" and the fragment, when present. */
  readonly location: string;
  readonly path: string;
  /** The query's parameters; the last value wins for a repeated key. */
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly uri: URL;
}

/** The state a route's screen is built with. */
export interface RouteState extends RouteLocation {
  readonly name: string;
}

export interface RouteDefinition {
  readonly name: string;
  readonly path: string;
  readonly builder: (state: RouteState) => ReactNode;
  /**
   * Fetches what the builder needs (the screen's code, when it is loaded on its route). A navigation shows
   * the route only once this has resolved; if it fails, the navigation fails.
   */
  readonly load?: () => Promise<unknown>;
}

/**
 * Runs before every navigation, the first one included, and again on each location it redirects
 * to. Returns the location to go to instead, or null/undefined (or the same location) to let the
 * navigation through.
 */
export type Redirect = (
  target: RouteLocation & { readonly name: string | undefined },
) => Promise<string | null | undefined> | string | null | undefined;

export interface RouterOptions {
  readonly routes: readonly RouteDefinition[];
  readonly initialLocation: string;
  readonly redirect?: Redirect;
  /** How many redirects one navigation may take before it fails. */
  readonly redirectLimit?: number;
}

export type RouterMatch =
  | { readonly kind: 'route'; readonly route: RouteDefinition; readonly state: RouteState }
  | { readonly kind: 'error'; readonly location: string; readonly error: Error };

export type NavigationResult =
  | { readonly kind: 'shown'; readonly match: RouterMatch }
  | { readonly kind: 'superseded' }
  | { readonly kind: 'failed'; readonly error: Error };

// Only the path, query and fragment of this base are ever used.
const BASE = 'http://router.invalid';

export function parseLocation(location: string): RouteLocation {
  const uri = new URL(location, BASE);
  if (uri.origin !== BASE) throw new Error(`Not a location of this application: ${location}`);
  const queryParameters: Record<string, string> = {};
  uri.searchParams.forEach((value, key) => {
    queryParameters[key] = value;
  });
  return {
    location: `${uri.pathname}${uri.search}${uri.hash}`,
    path: uri.pathname,
    queryParameters,
    uri,
  };
}

/** Named routes with an asynchronous redirect; a newer navigation always wins over an older one. */
export class Router {
  private readonly routes: readonly RouteDefinition[];
  private readonly listeners = new Set<() => void>();
  private match: RouterMatch | undefined;
  private latest = 0;
  private started = false;
  private disposed = false;

  constructor(private readonly options: RouterOptions) {
    const names = new Set<string>();
    for (const route of options.routes) {
      if (names.has(route.name)) throw new Error(`Two routes are named ${route.name}`);
      names.add(route.name);
    }
    this.routes = options.routes;
  }

  /** The shown route; undefined until the first navigation has passed its redirect. */
  get current(): RouterMatch | undefined {
    return this.match;
  }

  /** The location of the shown route, if any. */
  get location(): string | undefined {
    return this.match?.kind === 'route' ? this.match.state.location : this.match?.location;
  }

  /** Runs the first navigation, to the initial location, unless one has already started. */
  start(): Promise<NavigationResult> | undefined {
    if (this.started) return undefined;
    return this.go(this.options.initialLocation);
  }

  go(location: string): Promise<NavigationResult> {
    if (this.disposed) return Promise.resolve({ kind: 'failed', error: new Error('The router is disposed') });
    this.started = true;
    const id = ++this.latest;
    return this.navigate(id, location);
  }

  goNamed(
    name: string,
    options?: { queryParameters?: Readonly<Record<string, string>> },
  ): Promise<NavigationResult> {
    return this.go(this.namedLocation(name, options));
  }

  namedLocation(name: string, options?: { queryParameters?: Readonly<Record<string, string>> }): string {
    const route = this.routes.find((candidate) => candidate.name === name);
    if (route === undefined) throw new Error(`No route is named ${name}`);
    const query = new URLSearchParams(options?.queryParameters ?? {}).toString();
    return query === '' ? route.path : `${route.path}?${query}`;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.latest++;
    this.listeners.clear();
  }

  private routeFor(path: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.path === path);
  }

  private async navigate(id: number, requested: string): Promise<NavigationResult> {
    const limit = this.options.redirectLimit ?? 5;
    const visited: string[] = [];
    let target: RouteLocation;
    try {
      target = parseLocation(requested);
      for (;;) {
        visited.push(target.location);
        const redirect = this.options.redirect;
        if (redirect === undefined) break;
        const next = await redirect({ ...target, name: this.routeFor(target.path)?.name });
        if (id !== this.latest) return { kind: 'superseded' };
        if (next === null || next === undefined) break;
        const parsed = parseLocation(next);
        // Answering the location it was asked about is letting the navigation through.
        if (parsed.location === target.location) break;
        if (visited.includes(parsed.location)) {
          throw new Error(`Redirect loop: ${[...visited, parsed.location].join(' => ')}`);
        }
        if (visited.length > limit)
          throw new Error(`Too many redirects: ${[...visited, parsed.location].join(' => ')}`);
        target = parsed;
      }
    } catch (cause) {
      if (id !== this.latest) return { kind: 'superseded' };
      const error = cause instanceof Error ? cause : new Error(String(cause));
      this.show({ kind: 'error', location: requested, error });
      return { kind: 'failed', error };
    }
    const route = this.routeFor(target.path);
    if (route === undefined) {
      const error = new Error(`No route for location ${target.location}`);
      this.show({ kind: 'error', location: target.location, error });
      return { kind: 'failed', error };
    }
    if (route.load !== undefined) {
      try {
        await route.load();
      } catch (cause) {
        if (id !== this.latest) return { kind: 'superseded' };
        const error = new Error(`The screen of ${route.name} could not be loaded: ${String(cause)}`);
        this.show({ kind: 'error', location: target.location, error });
        return { kind: 'failed', error };
      }
      if (id !== this.latest) return { kind: 'superseded' };
    }
    const match: RouterMatch = { kind: 'route', route, state: { ...target, name: route.name } };
    this.show(match);
    return { kind: 'shown', match };
  }

  private show(match: RouterMatch): void {
    this.match = match;
    for (const listener of [...this.listeners]) listener();
  }
}
