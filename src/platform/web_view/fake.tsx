import { useEffect, useRef } from 'react';
import type {
  JavaScriptHandler,
  PlatformWebViewProps,
  UrlRequest,
  WebHistory,
  WebViewController,
  WebViewPlatform,
} from './index';

/** One fake view: records what the shell asks of it and lets a test speak for the page. */
export class FakeWebView implements WebViewController {
  readonly evaluations: string[] = [];
  readonly loads: UrlRequest[] = [];
  readonly loadedData: string[] = [];
  reloads = 0;
  disposed = false;
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** What an evaluation yields; a test may replace it. */
  evaluate: (source: string) => unknown = () => null;
  history: WebHistory = { list: [], currentIndex: -1 };

  constructor(public props: PlatformWebViewProps) {}

  get initialRequest(): UrlRequest {
    return this.props.initialRequest;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.evaluations.push(source);
    await Promise.resolve();
    return this.evaluate(source) ?? null;
  }

  loadUrl(request: UrlRequest): void {
    this.loads.push(request);
  }

  loadData(html: string): void {
    this.loadedData.push(html);
  }

  reload(): void {
    this.reloads++;
  }

  async getCopyBackForwardList(): Promise<WebHistory> {
    return this.history;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  hasJavaScriptHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Calls a handler as a page would: from the main frame at the first request's origin unless told. */
  callHandler(
    name: string,
    args: readonly unknown[],
    from: { origin?: string; isMainFrame?: boolean; unreadable?: string } = {},
  ): unknown {
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`The page has no handler "${name}"`);
    return handler({
      args,
      origin: from.origin ?? this.initialRequest.url.origin,
      isMainFrame: from.isMainFrame ?? true,
      ...(from.unreadable === undefined ? {} : { unreadable: from.unreadable }),
    });
  }
}

/**
 * A web view layer for tests: each mounted view is a `FakeWebView`, reported to the shell a turn after it
 * mounts, as a real view reports its controller once it exists.
 */
export class FakeWebViewPlatform implements WebViewPlatform {
  readonly views: FakeWebView[] = [];

  get last(): FakeWebView {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error('No web view was created');
    return view;
  }

  get mounted(): FakeWebView[] {
    return this.views.filter((view) => !view.disposed);
  }

  readonly WebView = (props: PlatformWebViewProps) => <FakeWebViewHost platform={this} {...props} />;
}

function FakeWebViewHost({ platform, ...props }: PlatformWebViewProps & { platform: FakeWebViewPlatform }) {
  const view = useRef<FakeWebView | undefined>(undefined);
  view.current ??= new FakeWebView(props);
  view.current.props = props;
  useEffect(() => {
    const current = view.current!;
    current.disposed = false;
    if (!platform.views.includes(current)) platform.views.push(current);
    const created = setTimeout(() => current.props.onWebViewCreated(current), 0);
    return () => {
      clearTimeout(created);
      current.disposed = true;
    };
  }, [platform]);
  return null;
}
