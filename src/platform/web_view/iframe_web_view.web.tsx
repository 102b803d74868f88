/**
 * The web view on the web host: one iframe per view, made once and never re-pointed by a changing prop.
 *
 * Pages of the shell's own origin (production, in development) are driven directly: the bridge script,
 * first in the page's head, attaches the page to its view at once, before the page's scripts run (a page
 * without it is attached when the frame has loaded). The view then evaluates JavaScript through the
 * frame's window, wraps the page's `fetch` and `XMLHttpRequest` so the shell can add headers, asks the
 * navigation policy through the Navigation API's `navigate` event (cancelling it and re-issuing an allowed
 * one), reports visited history from loads and `currententrychange`, relays the console, reads the HTTP
 * status from navigation timing (`responseStatus`) and the back-forward list from `navigation.entries()`.
 *
 * Pages of other origins (staging, mock production) are reached only through the bridge script, by
 * `postMessage`: an event counts only when its `source` is the frame's window and its origin the page's
 * own, and answers go to that origin, never to "*".
 *
 * What the web host cannot do: headers on the first request of a page (an iframe sets none), the HTTP
 * User-Agent (only the page's `navigator.userAgent` is shadowed), losing a render process (only the fake
 * reports it), failed loads of a frame (Chromium shows its own error document, which the shell cannot
 * read), and, towards other origins, the fetch and AJAX headers, the navigation policy and the console.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  ConsoleMessage,
  type ConsoleMessageLevel,
  type JavaScriptHandler,
  type JavaScriptHandlerCall,
  type PlatformWebViewProps,
  type RequestInterceptor,
  type UrlRequest,
  type WebHistory,
  type WebViewController,
  type WebViewPlatform,
} from './index';
import { bridgeEnvelopeKey, bridgeScriptSource, webViewHostGlobal } from './bridge_script';

type PagePayload = { readonly json?: unknown; readonly error?: unknown };
type Attach = (frame: Window) => ((name: string, payload: PagePayload) => Promise<string>) | null;

const backForwardListSource =
  '(function () { var n = window.navigation; if (!n) return null; return { list: n.entries().map(' +
  'function (e) { return e.url; }), currentIndex: n.currentEntry ? n.currentEntry.index : -1 }; })()';

const consoleLevels: readonly [keyof Console, ConsoleMessageLevel][] = [
  ['log', 'log'],
  ['info', 'log'],
  ['debug', 'debug'],
  ['warn', 'warning'],
  ['error', 'error'],
];

const reasonPhrases: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function isEnvelope(data: unknown): data is Record<string, unknown> {
  return (
    typeof data === 'object' && data !== null && (data as Record<string, unknown>)[bridgeEnvelopeKey] === 1
  );
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function urlOrUndefined(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The frame's window when its document is readable from here (same origin), else undefined. */
function readableWindow(frame: HTMLIFrameElement): Window | undefined {
  const win = frame.contentWindow;
  if (win === null) return undefined;
  try {
    void win.location.href;
    return win.document ? win : undefined;
  } catch {
    return undefined;
  }
}

function textOfConsoleArgument(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** Headers given in pairs, equal names (in any case) joined as a browser joins them. */
function combineHeaders(pairs: readonly [string, string][]): Record<string, string> {
  const combined: Record<string, string> = {};
  const spelling = new Map<string, string>();
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    const known = spelling.get(key);
    if (known === undefined) {
      spelling.set(key, name);
      combined[name] = value;
    } else {
      combined[known] = `${combined[known]}, ${value}`;
    }
  }
  return combined;
}

/** One iframe and the controller the shell drives it with. */
class IframeView implements WebViewController {
  readonly handlers = new Map<string, JavaScriptHandler>();
  frame: HTMLIFrameElement | null = null;
  /** The origin of the other-origin page whose bridge said it is ready, for this document. */
  private bridgeOrigin: string | undefined;
  private readySinceLoad = false;
  private nextId = 1;
  private readonly pendingResults = new Map<number, (value: unknown) => void>();
  private readonly allowedOnce = new Set<string>();
  private markReported!: () => void;
  /** Settles once the shell has the controller: a page that calls at once waits for its handlers. */
  readonly reported = new Promise<void>((resolve) => (this.markReported = resolve));

  constructor(
    public props: PlatformWebViewProps,
    private readonly shell: Window,
  ) {}

  get window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const frame = this.frame;
    if (frame === null) throw new Error('The web view is gone');
    const win = readableWindow(frame);
    if (win !== undefined) {
      let result: unknown;
      try {
        result = (win as unknown as { eval(source: string): unknown }).eval(source);
      } catch (error) {
        this.props.onConsoleMessage(new ConsoleMessage(String(error), 'error'));
        return null;
      }
      return this.asJson(win, result);
    }
    const origin = this.bridgeOrigin;
    const target = frame.contentWindow;
    if (origin === undefined || target === null) {
      throw new Error('The page has no bridge script: it cannot be evaluated from this origin');
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pendingResults.set(id, resolve);
      target.postMessage({ [bridgeEnvelopeKey]: 1, type: 'evaluate', id, source }, origin);
    });
  }

  private asJson(win: Window, value: unknown): unknown {
    try {
      const text = (win as unknown as { JSON: JSON }).JSON.stringify(value);
      return text === undefined ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  loadUrl(request: UrlRequest): void {
    const frame = this.frame;
    if (frame === null) return;
    this.allowedOnce.add(request.url.href);
    frame.removeAttribute('srcdoc');
    frame.src = request.url.href;
  }

  loadData(html: string): void {
    // The shell's own page is not put to the navigation policy, as a loaded address is not.
    this.allowedOnce.add('about:srcdoc');
    this.frame?.setAttribute('srcdoc', html);
  }

  reload(): void {
    const frame = this.frame;
    if (frame === null) return;
    const win = readableWindow(frame);
    if (win !== undefined) win.location.reload();
    else if (this.bridgeOrigin !== undefined) void this.evaluateJavascript('location.reload()');
    else frame.setAttribute('src', frame.getAttribute('src') ?? '');
  }

  async getCopyBackForwardList(): Promise<WebHistory> {
    // A document the shell can neither read nor reach through the bridge (Chromium's own error page after a
    // lost connection) has no history to give: answer none, so a tab tap goes to the tab's root.
    const frame = this.frame;
    if (frame !== null && readableWindow(frame) === undefined && this.bridgeOrigin === undefined) {
      return { list: [], currentIndex: -1 };
    }
    const read = (await this.evaluateJavascript(backForwardListSource)) as {
      list?: unknown;
      currentIndex?: unknown;
    } | null;
    const list = Array.isArray(read?.list)
      ? read.list.map(urlOrUndefined).filter((url) => url !== undefined)
      : [];
    const currentIndex = typeof read?.currentIndex === 'number' ? read.currentIndex : -1;
    return { list: list.map((url) => ({ url })), currentIndex };
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  hasJavaScriptHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  report(): void {
    this.props.onWebViewCreated(this);
    this.markReported();
  }

  /** A page's call of a handler; resolves with the answer as JSON text. */
  async handleCall(
    name: string,
    payload: PagePayload,
    origin: string,
    isMainFrame: boolean,
  ): Promise<string> {
    await this.reported;
    const handler = this.handlers.get(name);
    if (handler === undefined) return 'null';
    let call: JavaScriptHandlerCall;
    if (typeof payload.error === 'string') {
      call = { args: [], origin, isMainFrame, unreadable: payload.error };
    } else {
      const args = parseJson(payload.json);
      call = Array.isArray(args)
        ? { args, origin, isMainFrame }
        : { args: [], origin, isMainFrame, unreadable: 'arguments that are not a JSON list' };
    }
    const answer = await handler(call);
    try {
      return JSON.stringify(answer ?? null);
    } catch {
      return 'null';
    }
  }

  /** Installs the shell's side in a same-origin document of this view, once per document. */
  attach(win: Window, isMainFrame: boolean): (name: string, payload: PagePayload) => Promise<string> {
    const marked = win as unknown as { __kovanaAttached?: boolean };
    if (!marked.__kovanaAttached) {
      marked.__kovanaAttached = true;
      this.shadowUserAgent(win);
      this.wrapConsole(win);
      this.wrapFetch(win);
      this.wrapXhr(win);
      this.watchNavigations(win, isMainFrame);
      if (isMainFrame) {
        (win as unknown as { navigation?: EventTarget }).navigation?.addEventListener(
          'currententrychange',
          () => this.props.onUpdateVisitedHistory(urlOrUndefined(win.location.href), false),
        );
      }
    }
    return (name, payload) => this.handleCall(name, payload, win.location.origin, isMainFrame);
  }

  private shadowUserAgent(win: Window): void {
    const userAgent = this.props.settings.userAgent;
    try {
      Object.defineProperty(win.navigator, 'userAgent', { get: () => userAgent, configurable: true });
    } catch {
      // A navigator that refuses the property keeps the browser's own.
    }
  }

  private wrapConsole(win: Window): void {
    const target = (win as unknown as { console: Console }).console;
    for (const [method, level] of consoleLevels) {
      const original = target[method] as (...args: unknown[]) => void;
      if (typeof original !== 'function') continue;
      (target as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        try {
          this.props.onConsoleMessage(new ConsoleMessage(args.map(textOfConsoleArgument).join(' '), level));
        } catch {
          // The page's console call goes on whatever the shell does with it.
        }
        return original.apply(target, args);
      };
    }
  }

  private intercept(kind: 'fetch' | 'ajax'): RequestInterceptor | undefined {
    return kind === 'fetch' ? this.props.shouldInterceptFetchRequest : this.props.shouldInterceptAjaxRequest;
  }

  private wrapFetch(win: Window): void {
    const page = win as unknown as {
      fetch: typeof fetch;
      Request: typeof Request;
      Headers: typeof Headers;
    };
    const original = page.fetch;
    if (typeof original !== 'function') return;
    page.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const interceptor = this.intercept('fetch');
      if (interceptor === undefined) return original.call(win, input, init);
      let request: Request;
      try {
        request = new page.Request(input, init);
      } catch {
        return original.call(win, input, init);
      }
      const own: Record<string, string> = {};
      request.headers.forEach((value, name) => {
        own[name] = value;
      });
      const headers = interceptor({ url: new URL(request.url), method: request.method, headers: own });
      if (headers === own) return original.call(win, request);
      const replaced = new page.Headers();
      for (const [name, value] of Object.entries(headers)) replaced.set(name, value);
      return original.call(win, new page.Request(request, { headers: replaced }));
    };
  }

  private wrapXhr(win: Window): void {
    const Xhr = (win as unknown as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
    if (Xhr === undefined) return;
    const proto = Xhr.prototype;
    const open = proto.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    const setRequestHeader = proto.setRequestHeader;
    const send = proto.send;
    const opened = new WeakMap<XMLHttpRequest, { method: string; url: URL; pairs: [string, string][] }>();
    const interceptor = () => this.intercept('ajax');
    const onlyAsync = () => this.props.settings.interceptOnlyAsyncAjaxRequests;
    proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const isAsync = args.length < 3 || args[2] !== false;
      const intercepted = isAsync || !onlyAsync();
      let url: URL | undefined;
      try {
        url = new URL(String(args[1]), win.location.href);
      } catch {
        url = undefined;
      }
      if (intercepted && url !== undefined) opened.set(this, { method: String(args[0]), url, pairs: [] });
      else opened.delete(this);
      return open.apply(this, args);
    } as typeof proto.open;
    // Headers wait until the request is sent, so the shell's can replace the page's of the same name.
    proto.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
      const request = opened.get(this);
      if (request === undefined) return setRequestHeader.call(this, name, value);
      request.pairs.push([String(name), String(value)]);
    };
    proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const request = opened.get(this);
      if (request !== undefined) {
        const own = combineHeaders(request.pairs);
        const intercept = interceptor();
        let headers: Readonly<Record<string, string>> = own;
        try {
          if (intercept !== undefined)
            headers = intercept({ url: request.url, method: request.method, headers: own });
        } catch {
          headers = own;
        }
        for (const [name, value] of Object.entries(headers)) setRequestHeader.call(this, name, value);
      }
      return send.call(this, body);
    };
  }

  private watchNavigations(win: Window, isForMainFrame: boolean): void {
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    if (navigation === undefined) return;
    navigation.addEventListener('navigate', (raw) => {
      const event = raw as Event & {
        destination: { url: string; sameDocument: boolean };
        navigationType: string;
        formData: FormData | null;
        downloadRequest: string | null;
      };
      const policy = this.props.shouldOverrideUrlLoading;
      if (policy === undefined || !this.props.settings.useShouldOverrideUrlLoading) return;
      if (event.destination.sameDocument || !event.cancelable) return;
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      // A form's body or a download cannot be re-issued as it was: those go unasked.
      if (event.formData !== null || event.downloadRequest !== null) return;
      const url = urlOrUndefined(event.destination.url);
      if (url === undefined) return;
      if (this.allowedOnce.delete(url.href)) return;
      event.preventDefault();
      const replace = event.navigationType === 'replace';
      void policy({ request: { url }, isForMainFrame }).then(
        (answer) => {
          if (answer !== 'allow') return;
          this.allowedOnce.add(url.href);
          if (replace) win.location.replace(url.href);
          else win.location.assign(url.href);
        },
        () => undefined,
      );
    });
  }

  /** The frame's `load`: history, status and, for a page without the bridge script, its attachment. */
  onFrameLoad(): void {
    const frame = this.frame;
    if (frame === null) return;
    const win = readableWindow(frame);
    if (win === undefined) {
      // Chromium also fires `load` for some traversals within a document: ask the bridge before dropping it.
      if (!this.readySinceLoad) this.verifyBridge();
      this.readySinceLoad = false;
      this.props.onLoadStop(undefined);
      return;
    }
    this.forgetBridge();
    this.readySinceLoad = false;
    const href = win.location.href;
    if (href === 'about:blank' || href === 'about:srcdoc') return;
    if (!(win as unknown as { kovanaBridge?: unknown }).kovanaBridge) {
      try {
        (win as unknown as { eval(source: string): unknown }).eval(
          bridgeScriptSource(this.shell.location.origin),
        );
      } catch {
        // A page that refuses scripts keeps no bridge; its messages cannot arrive.
      }
    }
    const url = urlOrUndefined(href);
    this.props.onUpdateVisitedHistory(url, false);
    const status = this.responseStatus(win);
    if (url !== undefined && status >= 400) {
      this.props.onLoadHttpError(
        { url, isForMainFrame: true },
        { statusCode: status, reasonPhrase: win.document.title || reasonPhrases[status] || '' },
      );
    }
    this.props.onLoadStop(url);
  }

  private responseStatus(win: Window): number {
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as
        | (PerformanceEntry & { responseStatus?: number })
        | undefined;
      return entry?.responseStatus ?? 0;
    } catch {
      return 0;
    }
  }

  /** Forgets the bridge unless the page still answers an evaluation within a second. */
  private verifyBridge(): void {
    const origin = this.bridgeOrigin;
    const target = this.frame?.contentWindow;
    if (origin === undefined || target == null) return;
    const id = this.nextId++;
    const timer = setTimeout(() => {
      if (this.pendingResults.delete(id) && this.bridgeOrigin === origin) this.forgetBridge();
    }, 1000);
    this.pendingResults.set(id, () => clearTimeout(timer));
    target.postMessage({ [bridgeEnvelopeKey]: 1, type: 'evaluate', id, source: 'true' }, origin);
  }

  private forgetBridge(): void {
    this.bridgeOrigin = undefined;
    for (const resolve of this.pendingResults.values()) resolve(null);
    this.pendingResults.clear();
  }

  /** A message event on the shell's window; only the frame's own page at its own origin counts. */
  onMessage(event: MessageEvent): void {
    const frame = this.frame;
    if (frame === null || frame.contentWindow === null || event.source !== frame.contentWindow) return;
    if (!isEnvelope(event.data) || event.origin === 'null') return;
    const data = event.data;
    if (data['type'] === 'ready') {
      const url = urlOrUndefined(data['url']);
      if (url === undefined || url.origin !== event.origin) return;
      this.forgetBridge();
      this.bridgeOrigin = event.origin;
      this.readySinceLoad = true;
      this.props.onUpdateVisitedHistory(url, false);
      const status = typeof data['status'] === 'number' ? data['status'] : 0;
      if (status >= 400) {
        this.props.onLoadHttpError(
          { url, isForMainFrame: true },
          { statusCode: status, reasonPhrase: reasonPhrases[status] ?? '' },
        );
      }
      return;
    }
    if (event.origin !== this.bridgeOrigin) return;
    const target = frame.contentWindow;
    const origin = event.origin;
    switch (data['type']) {
      case 'call': {
        const id = data['id'];
        void this.handleCall(String(data['name']), data as PagePayload, origin, true).then((json) =>
          target.postMessage({ [bridgeEnvelopeKey]: 1, type: 'reply', id, json }, origin),
        );
        break;
      }
      case 'result': {
        const resolve = this.pendingResults.get(data['id'] as number);
        if (resolve === undefined) return;
        this.pendingResults.delete(data['id'] as number);
        resolve(parseJson(data['json']));
        break;
      }
      case 'history': {
        const url = urlOrUndefined(data['url']);
        if (url !== undefined && url.origin === origin) this.props.onUpdateVisitedHistory(url, false);
        break;
      }
    }
  }
}

interface ShellHost {
  readonly views: Set<IframeView>;
  readonly attach: Attach;
}

/** The shell window's registry of views, which same-origin pages attach to. */
function hostOf(shell: Window): ShellHost {
  const slot = shell as unknown as Record<string, ShellHost | undefined>;
  const existing = slot[webViewHostGlobal];
  if (existing !== undefined) return existing;
  const views = new Set<IframeView>();
  const attach: Attach = (frame) => {
    let current: Window | null = frame;
    let isMainFrame = true;
    while (current !== null) {
      for (const view of views) {
        if (view.window === current) return view.attach(frame, isMainFrame);
      }
      if (current.parent === current) return null;
      current = current.parent;
      isMainFrame = false;
    }
    return null;
  };
  const host: ShellHost = { views, attach };
  Object.defineProperty(shell, webViewHostGlobal, { value: host, configurable: true });
  return host;
}

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'normal',
};

function IframeWebView({ shell, ...props }: PlatformWebViewProps & { shell: Window }) {
  const [view] = useState(() => new IframeView(props, shell));
  view.props = props;
  // The first request is read once: a later request never re-points the frame.
  const [src] = useState(() => props.initialRequest.url.href);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Registered in the commit's own task: a same-origin page cannot run its first script before this.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return undefined;
    view.frame = frame;
    const host = hostOf(shell);
    host.views.add(view);
    const onMessage = (event: MessageEvent) => view.onMessage(event);
    const onLoad = () => view.onFrameLoad();
    shell.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    const created = setTimeout(() => view.report(), 0);
    return () => {
      clearTimeout(created);
      host.views.delete(view);
      shell.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    };
  }, [shell, view]);
  return (
    <iframe
      ref={frameRef}
      src={src}
      title="web view"
      data-testid={props.testID ?? 'web-view-frame'}
      style={frameStyle}
      allow="autoplay; clipboard-write"
    />
  );
}

/** The iframe web view layer for the shell window `shell`. */
export function createIframeWebViewPlatform(shell: Window = window): WebViewPlatform {
  return { WebView: (props: PlatformWebViewProps) => <IframeWebView shell={shell} {...props} /> };
}
