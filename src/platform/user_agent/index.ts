/**
 * The system web view's default user agent, read once at start-up. The web view component reads the cached
 * value each time it builds and appends the shell's marker.
 */

export interface UserAgentData {
  readonly webViewUserAgent: string;
  /** Device properties that come with the read, by name. */
  readonly properties: Readonly<Record<string, string>>;
}

export interface UserAgentSource {
  read(): Promise<UserAgentData>;
}

/** The one cache of the read; empty until start-up's read has finished, or when it failed. */
export class UserAgentCache {
  private data: UserAgentData | undefined;
  private reading: Promise<void> | undefined;

  /** Starts the read once; later calls return the first read. */
  init(source: UserAgentSource): Promise<void> {
    this.reading ??= source.read().then((data) => {
      this.data = data;
    });
    return this.reading;
  }

  /** Settles once the read has finished or failed; at once when none was started. */
  settled(): Promise<void> {
    return (this.reading ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  get webViewUserAgent(): string | undefined {
    return this.data?.webViewUserAgent;
  }

  get properties(): Readonly<Record<string, string>> {
    return this.data?.properties ?? {};
  }

  /** Forgets the read, for tests. */
  reset(): void {
    this.data = undefined;
    this.reading = undefined;
  }
}

export const fkUserAgent = new UserAgentCache();
