import { hashAll } from '../../core/values';
import { Notifier, notifierProvider } from '../../platform/container';

/** A request to the page to show `url`'s path and query. */
export class NavigateThroughWebViewUrlPathState {
  constructor(
    readonly url: URL,
    readonly scrollTop: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavigateThroughWebViewUrlPathState &&
      other.url.href === this.url.href &&
      other.scrollTop === this.scrollTop
    );
  }

  hashCode(): number {
    return hashAll('NavigateThroughWebViewUrlPathState', this.url.href, this.scrollTop);
  }

  toString(): string {
    return `NavigateThroughWebViewUrlPathState(url: ${this.url.href}, scrollTop: ${this.scrollTop})`;
  }
}

/**
 * The path the page is asked to show. Every call notifies, also with a request equal to the current
 * one: pushing the same path twice runs the page call twice.
 */
export class NavigateThroughWebViewUrlPath extends Notifier<NavigateThroughWebViewUrlPathState | null> {
  build(): NavigateThroughWebViewUrlPathState | null {
    return null;
  }

  setNavigateThroughWebViewUrlPathState(url: URL, scrollTop: boolean): void {
    this.state = new NavigateThroughWebViewUrlPathState(url, scrollTop);
  }
}

export const navigateThroughWebViewUrlPathProvider = notifierProvider<
  NavigateThroughWebViewUrlPath,
  NavigateThroughWebViewUrlPathState | null
>('navigateThroughWebViewUrlPathProvider', () => new NavigateThroughWebViewUrlPath());
