import type { BrazePlugin, CreateBrazePlugin } from './index';

/** A Braze client that records every user it is given, in order. */
export class FakeBrazePlugin implements BrazePlugin {
  readonly changedUsers: string[] = [];

  get currentUserId(): string | null {
    return this.changedUsers.at(-1) ?? null;
  }

  changeUser(userId: string): void {
    this.changedUsers.push(userId);
  }
}

/** Creates fake clients and keeps each one, to show how many were made. */
export class FakeBrazePlugins {
  readonly created: FakeBrazePlugin[] = [];

  readonly create: CreateBrazePlugin = () => {
    const plugin = new FakeBrazePlugin();
    this.created.push(plugin);
    return plugin;
  };
}
