/**
 * Code fetched on first use (a dynamic `import()`, its own chunk in a build): one fetch for every caller
 * while it runs, and a new one after a failure, so that a lost connection costs one attempt, not the feature.
 */
export class LazyModule<M> {
  private pending: Promise<M> | undefined;
  private module: M | undefined;

  constructor(
    /** Says which code this is in the failure of `loaded`. */
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  /** Fetches the module unless it is here already; resolves with it. */
  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Whether the module has been fetched. */
  get isLoaded(): boolean {
    return this.module !== undefined;
  }

  /** The fetched module; a caller that did not wait for `load` is a programming error. */
  loaded(): M {
    if (this.module === undefined) throw new Error(`${this.name} was used before its code was loaded`);
    return this.module;
  }
}
