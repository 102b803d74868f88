import type { UserAgentData, UserAgentSource } from './index';

export class FakeUserAgentSource implements UserAgentSource {
  reads = 0;
  /** Settles the read only when released, to show that nobody waits for it. */
  hold: Promise<void> = Promise.resolve();

  constructor(
    private readonly data: UserAgentData = {
      webViewUserAgent: 'Mozilla/5.0 (Linux; Android 14)',
      properties: {},
    },
  ) {}

  async read(): Promise<UserAgentData> {
    this.reads++;
    await this.hold;
    return this.data;
  }
}
