import { buildSettings, schemeForDomain, type BuildSettings } from '../../core/build_settings';

export type EnvironmentName = 'production' | 'staging' | 'mockProd';

type AccessSettings = Pick<BuildSettings, 'accessClientId' | 'accessClientSecret'>;

/** The access headers of non-production hosts, from the build. */
export function loadCFHeaders(settings: AccessSettings = buildSettings): Record<string, string> {
  return {
    'CF-Access-Client-Id': settings.accessClientId,
    'CF-Access-Client-Secret': settings.accessClientSecret,
  };
}

/** The backend environments; production is the default. */
export class Environment {
  static readonly production = new Environment('production', 0, 'prod', 'Prod');
  static readonly staging = new Environment('staging', 1, 'staging', 'Staging');
  static readonly mockProd = new Environment('mockProd', 2, 'mockprod', 'Mock Prod');

  static readonly values: readonly Environment[] = [
    Environment.production,
    Environment.staging,
    Environment.mockProd,
  ];

  private constructor(
    readonly name: EnvironmentName,
    readonly index: number,
    /** What the preferences store keeps for it. */
    readonly key: string,
    private readonly labelPrefix: string,
  ) {
    Object.freeze(this);
  }

  /** The environment's web domain: host and optional port, without scheme. */
  get webDomain(): string {
    return buildSettings.webDomains[this.name];
  }

  get label(): string {
    return `${this.labelPrefix} (${this.webDomain})`;
  }

  websiteUrl(path: string): string {
    return `${schemeForDomain(this.webDomain)}://${this.webDomain}/${path}`;
  }

  /** The extra request headers of this environment's backend: none towards production. */
  async getHeaders(settings: AccessSettings = buildSettings): Promise<Record<string, string>> {
    return this === Environment.production ? {} : loadCFHeaders(settings);
  }

  when<R>(handlers: {
    readonly production: () => R;
    readonly staging: () => R;
    readonly mockProd: () => R;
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
    return `Environment.${this.name}`;
  }
}

export type WebViewHostName = 'public' | 'httpsLocalhost' | 'httpLocalhost';

// The developer machine as its own browser names it; the emulator reaches it as `developmentHost`.
const localHostName = 'localhost';

/** Where the web application is served from: its public domain or a developer's machine. */
export class WebViewHost {
  static readonly public = new WebViewHost('public', 0, 'Public URL');
  static readonly httpsLocalhost = new WebViewHost('httpsLocalhost', 1, `https://${localHostName}:3003`);
  static readonly httpLocalhost = new WebViewHost('httpLocalhost', 2, `http://${localHostName}:3003`);

  static readonly values: readonly WebViewHost[] = [
    WebViewHost.public,
    WebViewHost.httpsLocalhost,
    WebViewHost.httpLocalhost,
  ];

  private constructor(
    readonly name: WebViewHostName,
    readonly index: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose name is exactly `name`, or undefined. */
  static byName(name: string): WebViewHost | undefined {
    return WebViewHost.values.find((host) => host.name === name);
  }

  get key(): string {
    return this.name;
  }

  websiteUrl(
    environment: Environment,
    path: string,
    developmentHost = buildSettings.developmentHost,
  ): string {
    switch (this.name) {
      case 'public':
        return environment.websiteUrl(path);
      case 'httpsLocalhost':
        return `https://${developmentHost}/${path}/?force_env=${environment.key}`;
      case 'httpLocalhost':
        return `http://${developmentHost}/${path}?force_env=${environment.key}`;
    }
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `WebViewHost.${this.name}`;
  }
}
