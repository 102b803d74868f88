import { FirstListenerStream } from '../../core/utils/first_listener_stream';
import type { AppLinks } from './index';

/** The launch address's parameter that stands in for the link the application was opened with. */
export const launchLinkParameter = 'link';

function absoluteUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * App links on the web host. A browser opens no application for a link, so the shell's launch address
 * stands in: its "link" parameter is the link the application was launched with. Links opened while the
 * shell runs come through `open` (development builds expose it for tests and developers). Only absolute
 * addresses are links; anything else is not delivered, as the system would not deliver it.
 */
export class WebAppLinks implements AppLinks {
  private readonly stream = new FirstListenerStream<URL>();

  constructor(launchUrl: string) {
    const launch = absoluteUrl(launchUrl)?.searchParams.get(launchLinkParameter);
    if (launch !== null && launch !== undefined) this.open(launch);
  }

  get uriLinkStream() {
    return this.stream.events;
  }

  /** Delivers `link` as a link opened now; false when it is no absolute address. */
  open(link: string): boolean {
    const url = absoluteUrl(link);
    if (url === undefined) return false;
    this.stream.emit(url);
    return true;
  }
}
