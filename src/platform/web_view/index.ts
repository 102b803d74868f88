/**
 * The embedded web view: what the shell asks of the platform's web view, and nothing more. The component
 * that shows the web application (`InAppWebViewWrapper`) is the one user; the host supplies the layer
 * through `webViewPlatformProvider`.
 *
 * On the web host the layer is an iframe (`IframeWebView`). What it cannot do there, it says in its own
 * doc comment; the shell still carries the full behaviour, which the fake drives in tests.
 */
import type { ComponentType } from 'react';
import { provider } from '../container';

/** An address to load and the headers of its request. */
export interface UrlRequest {
  readonly url: URL;
  readonly headers?: Readonly<Record<string, string>>;
}

/** One call of a JavaScript handler by a page. */
export interface JavaScriptHandlerCall {
  /** The page's arguments, as JSON values. */
  readonly args: readonly unknown[];
  /** The origin of the document that made the call ("null" when it has none). */
  readonly origin: string;
  /** Whether the call came from the view's top document rather than a frame inside it. */
  readonly isMainFrame: boolean;
  /** Why the page's arguments could not be taken as JSON values (by type and path); `args` is empty then. */
  readonly unreadable?: string;
}

/** Answers a page's call; the answer goes back to the page as its call's result. */
export type JavaScriptHandler = (call: JavaScriptHandlerCall) => unknown;

export interface WebHistoryItem {
  readonly url: URL;
  readonly title?: string;
}

/** The view's back-forward list. */
export interface WebHistory {
  readonly list: readonly WebHistoryItem[];
  /** The position of the current entry in `list`, or -1 when the list is empty. */
  readonly currentIndex: number;
}

/** The handle through which the shell drives one web view, reported once the view exists. */
export interface WebViewController {
  /**
   * Runs `source` in the view's top document and yields its result as a JSON value: a result that is
   * nothing (or that the page's script threw instead of giving) reads as null.
   */
  evaluateJavascript(source: string): Promise<unknown>;
  loadUrl(request: UrlRequest): void;
  /** Shows `html` as a document of its own, in place of the current page. */
  loadData(html: string): void;
  reload(): void;
  getCopyBackForwardList(): Promise<WebHistory>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  hasJavaScriptHandler(name: string): boolean;
}

export interface WebResourceRequest {
  readonly url: URL;
  readonly isForMainFrame: boolean;
}

export interface WebResourceError {
  /** The kind of failure, as the platform names it ("HOST_LOOKUP", "TIMEOUT"…). */
  readonly type: string;
  readonly description: string;
}

export interface WebResourceResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
}

export interface NavigationAction {
  readonly request: UrlRequest;
  readonly isForMainFrame: boolean;
}

export type NavigationActionPolicy = 'allow' | 'cancel';

export type ConsoleMessageLevel = 'debug' | 'log' | 'tip' | 'warning' | 'error';

export class ConsoleMessage {
  constructor(
    readonly message: string,
    readonly messageLevel: ConsoleMessageLevel,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ConsoleMessage{message: ${this.message}, messageLevel: ${this.messageLevel}}`;
  }
}

export class RenderProcessGoneDetail {
  constructor(
    readonly didCrash: boolean,
    readonly rendererPriorityAtExit?: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `RenderProcessGoneDetail{didCrash: ${this.didCrash}, ` +
      `rendererPriorityAtExit: ${this.rendererPriorityAtExit ?? 'null'}}`
    );
  }
}

/** An AJAX or fetch request that a page is about to send; only the headers can be changed. */
export interface InterceptedRequest {
  readonly url: URL;
  readonly method: string;
  /** The page's own headers, in the order it set them. */
  readonly headers: Readonly<Record<string, string>>;
}

/** Gives the headers the request leaves with. */
export type RequestInterceptor = (request: InterceptedRequest) => Readonly<Record<string, string>>;

export interface WebViewSettings {
  readonly userAgent: string;
  /** Whether `shouldOverrideUrlLoading` is asked about navigations. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly transparentBackground: boolean;
  readonly disableDefaultErrorPage: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly textZoom: number;
  readonly supportMultipleWindows: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly useHybridComposition: boolean;
  /** Only asynchronous AJAX requests reach the AJAX interceptor. */
  readonly interceptOnlyAsyncAjaxRequests: boolean;
}

/** What the shell gives a web view when it creates one; the view reads the first request once. */
export interface PlatformWebViewProps {
  readonly initialRequest: UrlRequest;
  readonly settings: WebViewSettings;
  readonly testID?: string;
  onWebViewCreated(controller: WebViewController): void;
  onLoadError(request: WebResourceRequest, error: WebResourceError): void;
  onLoadHttpError(request: WebResourceRequest, response: WebResourceResponse): void;
  /** A main-frame load has finished; an error report for it comes before. */
  onLoadStop(url: URL | undefined): void;
  /** A page load or a history change made by the page's script. */
  onUpdateVisitedHistory(url: URL | undefined, isReload: boolean): void;
  onConsoleMessage(message: ConsoleMessage): void;
  onRenderProcessGone(detail: RenderProcessGoneDetail): void;
  shouldOverrideUrlLoading?(action: NavigationAction): Promise<NavigationActionPolicy>;
  shouldInterceptAjaxRequest?: RequestInterceptor;
  shouldInterceptFetchRequest?: RequestInterceptor;
}

export interface WebViewPlatform {
  readonly WebView: ComponentType<PlatformWebViewProps>;
}

/** The host's web view layer, given to the container at start-up. */
export const webViewPlatformProvider = provider<WebViewPlatform>(
  'webViewPlatformProvider',
  () => {
    throw new Error('webViewPlatformProvider has no value: the host supplies the web view layer');
  },
  { keepAlive: true },
);
