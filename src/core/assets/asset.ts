/** A file shipped with the application, named by its path within the application package. */
export class Asset {
  constructor(readonly path: string) {
    Object.freeze(this);
  }

  /** The file name, the last segment of the path. */
  get fileName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  equals(other: unknown): boolean {
    return other instanceof Asset && other.path === this.path;
  }

  hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.path.length; i++) hash = (Math.imul(hash, 31) + this.path.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `Asset(path: ${this.path})`;
  }
}
