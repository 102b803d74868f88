/*
 * Renders one platform web view and keeps it connected to the app's providers. A message posted by
 * the page is checked for its sender, parsed and written to the relay, and the listener on that
 * relay hands it to the dispatcher. In the other direction, pushed paths and the back key become
 * scripts evaluated in the view held by the `controller` ref, so they have no effect in the page
 * until that view exists. Subscriptions and timers outlive single renders and therefore read
 * current props through refs. A small inner component ties the view's creation and disposal to
 * that ref and to the shared controller provider.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { LifecycleEventHandler } from '../../app/lifecycle_event_handler';
import { buildSettings } from '../../core/build_settings';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { useLt } from '../../core/l10n/localizations';
import { logger, textOf } from '../../core/logging/logger';
import { addressForLog } from '../../core/utils/address_for_log';
import { useContainer, useRead, useWatch, useListen } from '../../platform/container';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { fkUserAgent } from '../../platform/user_agent';
import {
  webViewPlatformProvider,
  type ConsoleMessage,
  type JavaScriptHandlerCall,
  type NavigationAction,
  type NavigationActionPolicy,
  type PlatformWebViewProps,
  type RenderProcessGoneDetail,
  type UrlRequest,
  type WebResourceError,
  type WebResourceRequest,
  type WebResourceResponse,
  type WebViewController,
  type WebViewSettings,
} from '../../platform/web_view';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { internalHeadersStateProvider } from '../../services/preferences_service/internal_headers_state';
import { applicationMetadataProvider } from '../../services/providers';
import { isSearchingProvider } from '../../services/search/is_searching';
import {
  ChannelMessageReadError,
  channelMessageKindText,
  readChannelMessage,
  whichMessage,
} from '../../webview_communication/channel_messages';
import { useModalRoute, useOverlay } from '../overlay';
import { WebViewErrorWidget } from '../web_view_error_widget';
import { channelMessageDispatcherProvider } from './channel_message_dispatcher';
import { channelMessageRelayProvider } from './channel_message_relay';
import { handledPageMessages } from './handled_page_messages';
import {
  navigateThroughWebViewUrlPathProvider,
  type NavigateThroughWebViewUrlPathState,
} from './navigate_through_web_view_url_path';
import { offlinePageHtml } from './offline_page';
import { PageCalls } from './page_calls';
import { pageMessageSenderRefusal } from './page_message_sender';
import { RetryBackoff } from './retry_backoff';
import { interceptedHeaders, withInternalHeaders } from './web_view_request';
import type { WebViewIdentifier } from './web_view_identifier';
import { webViewUserAgent } from './web_view_user_agent';
import { wrapperWebViewControllerProvider } from './wrapper_web_view_controller';

/**
 * The page's script has to call the handler by this exact string, so renaming it here alone would
 * cut off its messages.
 */
export const channelMessageHandlerName = 'channelMessageHandler';

export interface InAppWebViewWrapperProps {
  /** Which web view this is; nothing in the component depends on it. */
  readonly identifier: WebViewIdentifier;
  /** The first request; `initialRequestBuilder` is asked at each build when this is absent. */
  readonly initialRequest?: UrlRequest;
  readonly initialRequestBuilder?: () => UrlRequest;
  /** When present, the error card replaces the web view; a change to `UnauthenticatedException` signs out. */
  readonly error?: unknown;
  /** The owner's retry: the error card's button, main-frame load errors and the resume after a lost renderer. */
  readonly onRetry?: () => void;
  /** Each page load and each history change made by the page's own script. */
  readonly onVisitedHistoryUpdate?: (url: URL, controller: WebViewController) => void;
  /** The owner's navigation policy; without it every navigation stays in the view. */
  readonly shouldOverrideUrlLoading?: (
    controller: WebViewController,
    action: NavigationAction,
  ) => Promise<NavigationActionPolicy>;
}

/**
 * The two omitted settings are known only at render time: the user agent, and whether the owner
 * passed a navigation policy. The default error page is off because main-frame failures are
 * answered here, by a retry or by the offline page. Frozen, since each render spreads this one
 * shared object.
 */
const baseSettings: Omit<WebViewSettings, 'userAgent' | 'useShouldOverrideUrlLoading'> = Object.freeze({
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  verticalScrollBarEnabled: false,
  horizontalScrollBarEnabled: false,
  transparentBackground: true,
  disableDefaultErrorPage: true,
  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  thirdPartyCookiesEnabled: true,
  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  textZoom: 100,
  supportMultipleWindows: false,
  safeBrowsingEnabled: true,
  useHybridComposition: true,
  interceptOnlyAsyncAjaxRequests: true,
});

/** The path and query as a log line may show them: without the values of secret parameters. */
function pathForLog(url: URL): string {
  // The path is made absolute again for `addressForLog`, then the origin is cut off, so a result
  // of origin plus "/football?tab=1" is logged as "/football?tab=1". A result that does not begin
  // with the origin is logged whole.
  const safe = addressForLog(new URL(PageCalls.pathAndQuery(url), url.origin));
  return safe.startsWith(url.origin) ? safe.slice(url.origin.length) : safe;
}

/**
 * `initialRequest` wins when both are given. The wrapper calls this on each render, also while the
 * error card shows, so a builder must be cheap and free of side effects, and giving neither throws
 * during render. The result matters only to a `ViewSlot` that is just mounting.
 */
function firstRequestOf(props: InAppWebViewWrapperProps): UrlRequest {
  if (props.initialRequest !== undefined) return props.initialRequest;
  if (props.initialRequestBuilder !== undefined) return props.initialRequestBuilder();
  throw new Error('InAppWebViewWrapper needs initialRequest or initialRequestBuilder');
}

/**
 * Null and undefined both mean "no error"; other falsy values, such as an empty string, 0 or
 * false, still bring up the error card.
 */
function hasError(error: unknown): boolean {
  return error !== undefined && error !== null;
}

/** The user agent, once the system's default is known or its read has failed. */
function useWebViewUserAgent(versionName: string): string | undefined {
  const known = fkUserAgent.webViewUserAgent;
  // When the system's agent is already known, the state starts filled and the web view can appear
  // in the very first render.
  const [read, setRead] = useState<string | undefined>(() =>
    known === undefined ? undefined : webViewUserAgent(known, buildSettings.userAgentMarker, versionName),
  );
  useEffect(() => {
    // Once a value is set it stays for the component's life: a later change of `versionName`
    // reruns the effect but returns here.
    if (read !== undefined) return undefined;
    let live = true;
    void fkUserAgent.settled().then(() => {
      // Skips the state update when the component has unmounted, or the effect has restarted,
      // before the read settled.
      if (live) {
        setRead(webViewUserAgent(fkUserAgent.webViewUserAgent, buildSettings.userAgentMarker, versionName));
      }
    });
    return () => {
      live = false;
    };
  }, [read, versionName]);
  return read;
}

/**
 * Shows one page of the web application and bridges it to the shell: the page posts channel messages to
 * the handler "channelMessageHandler", and the shell shows paths, goes back and sends messages through the
 * page's functions. Each message the relay carries is dispatched by every mounted component. The back key
 * closes the search overlay or goes back in the page, and is never passed on while a component is mounted.
 *
 * The main screen gives `identifier`, `initialRequestBuilder`, `error`, `onRetry`,
 * `onVisitedHistoryUpdate` and `shouldOverrideUrlLoading`, and drives the page afterwards through
 * `wrapperWebViewControllerProvider` (cleared when this component's view goes away) and
 * `navigateThroughWebViewUrlPathProvider`. The account sheets give `identifier` and `initialRequest`.
 */
export function InAppWebViewWrapper(props: InAppWebViewWrapperProps): ReactNode {
  const container = useContainer();
  const overlay = useOverlay();
  const route = useModalRoute();
  const lt = useLt();
  const platform = useRead(webViewPlatformProvider);
  const versionName = useRead(applicationMetadataProvider).applicationVersionName;
  const internalHeaders = useWatch(internalHeadersStateProvider);
  const userAgent = useWebViewUserAgent(versionName);

  const latest = useRef({ props, internalHeaders, lt });
  // Rewritten at each render, so a callback registered once at mount still sees the newest props,
  // headers and texts without subscribing again.
  latest.current = { props, internalHeaders, lt };
  const controller = useRef<WebViewController | null>(null);
  const mounted = useRef(false);
  const renderProcessGone = useRef(false);
  // Memoised so that the growing delay survives renders; a new instance per render would start
  // each retry from the beginning.
  const backoff = useMemo(() => new RetryBackoff(), []);
  const pendingRetry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells `onLoadStop` whether the load that just ended had a main-frame error, which decides
  // whether the backoff may be reset.
  const errorSinceLoad = useRef(false);

  useListen(channelMessageRelayProvider, (_previous, message) => {
    if (message === null) return;
    const dispatch = container.read(channelMessageDispatcherProvider);
    dispatch(
      container,
      {
        overlay,
        // A getter rather than a copied boolean: a handler that awaits something and then checks
        // `mounted` gets the value of that moment, not the one from when the message arrived.
        get mounted() {
          return mounted.current;
        },
        lt: latest.current.lt,
        route,
      },
      message,
    ).catch((error: unknown) =>
      // A failed handler ends that message only; the kind says which, never its fields.
      logger.error(
        `Handling ${channelMessageKindText(whichMessage(message))} failed`,
        error,
        error instanceof Error ? error.stack : undefined,
      ),
    );
  });

  // Computed at each render, but a view that already exists keeps its first request. New headers
  // reach an open page through the intercepted ajax and fetch requests instead.
  const request = withInternalHeaders(firstRequestOf(props), internalHeaders);

  // Starts with the error present at mount, so a component mounted with an
  // `UnauthenticatedException` does not sign out. Going from undefined to that exception signs out
  // once; replacing it with another instance of the same class does not sign out again.
  const previousError = useRef(props.error);
  useEffect(() => {
    const previous = previousError.current;
    previousError.current = props.error;
    if (props.error instanceof UnauthenticatedException && !(previous instanceof UnauthenticatedException)) {
      void container.read(userAuthStoreProvider.notifier).resetUserAuth();
    }
  }, [container, props.error]);

  useEffect(() => {
    mounted.current = true;
    const stopObserving = new LifecycleEventHandler(async () => {
      // Most resumes stop here. After a lost renderer the owner's retry runs once and the flag is
      // cleared, so the next resume does nothing unless the renderer is lost again.
      if (!renderProcessGone.current) return;
      latest.current.props.onRetry?.();
      renderProcessGone.current = false;
    }).observe(container.read(appLifecycleProvider));

    // Firing immediately also handles a path that was set before this component mounted, though it
    // takes effect only if the view has been created by then.
    const pathSubscription = container.listen(
      navigateThroughWebViewUrlPathProvider,
      (_previous, next) => {
        if (next !== null) void navigateThroughWebView(next);
      },
      { fireImmediately: true },
    );

    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (container.read(isSearchingProvider)) {
        container.read(isSearchingProvider.notifier).stopSearching();
      } else {
        void navigateWebViewBack();
      }
      // Returning true in both branches tells React Native the key is consumed. It asks the newest
      // subscription first, so with two wrappers mounted the one that subscribed last handles the
      // key and the other is not asked.
      return true;
    });

    return () => {
      mounted.current = false;
      back.remove();
      stopObserving();
      pathSubscription.close();
      clearTimeout(pendingRetry.current);
      // Clearing the timer is not enough: `onMainFrameError` takes any defined value as a retry
      // under way, so a leftover id would block later retries if this effect runs again for
      // another container.
      pendingRetry.current = undefined;
    };
    // The subscriptions live as long as the component; everything they use is read through refs.
  }, [container]);

  async function navigateThroughWebView(state: NavigateThroughWebViewUrlPathState): Promise<void> {
    const view = controller.current;
    // A path that arrives without a view is dropped, not queued for a later one.
    if (view === null) return;
    const path = pathForLog(state.url);
    // Callers do not await this method, so a failing script has to be caught here; otherwise it
    // would surface as an unhandled rejection. The full address goes to the page, while the log
    // gets the shortened `path`.
    try {
      const result = await view.evaluateJavascript(PageCalls.pushPath(state.url, state.scrollTop));
      logger.info(`Navigating to ${path} (${textOf(result)})`);
    } catch (error) {
      logger.warning(`Navigating to ${path} failed`, error);
    }
  }

  async function navigateWebViewBack(): Promise<void> {
    const view = controller.current;
    if (view === null) return;
    try {
      const result = await view.evaluateJavascript(PageCalls.goBack);
      logger.info(`Navigating back (${textOf(result)})`);
    } catch (error) {
      logger.warning('Navigating back failed', error);
    }
  }

  // Checks run from cheapest to deepest: mounted, sender, readable call, at least one argument,
  // then parsing. A refused sender gets a warning and the rest is skipped; read failures are
  // thrown inside the `try` so that they share one error log. Nothing reaches the relay unless
  // every step passed.
  function processRawChannelMessage(call: JavaScriptHandlerCall, expectedOrigin: string): void {
    if (!mounted.current) return;
    const refusal = pageMessageSenderRefusal(call, expectedOrigin);
    if (refusal !== undefined) {
      logger.warning(`Ignored a message from webview at ${call.origin}: ${refusal}`);
      return;
    }
    try {
      if (call.unreadable !== undefined) throw new ChannelMessageReadError(call.unreadable, [], undefined);
      if (call.args.length === 0) throw new ChannelMessageReadError('no argument', [], undefined);
      const message = readChannelMessage(call.args[0]);
      if (__DEV__) handledPageMessages.record(call.args[0]);
      // This write is the hand-over: the relay's listeners do the dispatching, so a failing
      // handler is logged there and not as a parse error here.
      container.read(channelMessageRelayProvider.notifier).state = message;
    } catch (error) {
      // Read errors bring their own description. Anything else is named by its class, for example
      // "TypeError while reading", or "Error while reading" if the thrown value has no name.
      const description =
        error instanceof ChannelMessageReadError
          ? error.description
          : `${(error as Error)?.name ?? 'Error'} while reading`;
      logger.error(
        `Unable to parse message from webview: ${description}`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }

  function onViewCreated(view: WebViewController, created: UrlRequest): void {
    controller.current = view;
    container.read(wrapperWebViewControllerProvider.notifier).state = view;
    // If the same view is reported twice, the first handler and its origin stay. The origin comes
    // from the request the view was created with and does not follow later navigation, so posts
    // are compared with that first origin for the view's whole life.
    if (!view.hasJavaScriptHandler(channelMessageHandlerName)) {
      const origin = created.url.origin;
      view.addJavaScriptHandler(channelMessageHandlerName, (call) => {
        processRawChannelMessage(call, origin);
        return null;
      });
    }
  }

  function onViewDisposed(view: WebViewController): void {
    // The identity check protects a successor: if a newer view has already taken the ref, the late
    // disposal of the old one must not empty it.
    if (controller.current === view) controller.current = null;
    container.read(wrapperWebViewControllerProvider.notifier).clearIfHolding(view);
  }

  // With an owner's retry, at most one timer waits at a time, and further errors meanwhile neither
  // add a timer nor lengthen the delay. Without one, the offline page is loaded into the view.
  function onMainFrameError(): void {
    errorSinceLoad.current = true;
    const onRetry = latest.current.props.onRetry;
    if (onRetry !== undefined) {
      if (pendingRetry.current !== undefined) return;
      pendingRetry.current = setTimeout(() => {
        pendingRetry.current = undefined;
        // The prop is read again when the timer fires, since the owner may have passed a different
        // callback during the delay.
        if (mounted.current) latest.current.props.onRetry?.();
      }, backoff.nextDelayMs());
    } else {
      controller.current?.loadData(offlinePageHtml(latest.current.lt.settingsNoInternetDescription));
    }
  }

  const callbacks: Omit<PlatformWebViewProps, 'initialRequest' | 'settings' | 'onWebViewCreated'> = {
    onLoadError(failed: WebResourceRequest, error: WebResourceError) {
      logger.info(
        `Hit onLoadError on ${addressForLog(failed.url)} with code: ${error.type} and message: ${error.description}`,
        undefined,
        new Error().stack,
      );
      // A failed image or script is merely logged; retrying for it would throw away a page that
      // otherwise loaded.
      if (failed.isForMainFrame) onMainFrameError();
    },
    onLoadHttpError(failed: WebResourceRequest, response: WebResourceResponse) {
      logger.info(
        `Hit onLoadHttpError on ${addressForLog(failed.url)} with statusCode: ${response.statusCode} ` +
          `and description: ${response.reasonPhrase}`,
        undefined,
        new Error().stack,
      );
      if (failed.isForMainFrame) onMainFrameError();
    },
    onLoadStop() {
      // A load that stops after a main-frame error keeps the backoff and just clears the flag. For
      // example: error, stop, error gives a longer-running backoff sequence, while error, stop,
      // clean stop resets it.
      if (!errorSinceLoad.current) backoff.reset();
      errorSinceLoad.current = false;
    },
    onUpdateVisitedHistory(url: URL | undefined) {
      const view = controller.current;
      if (url === undefined || view === null) return;
      latest.current.props.onVisitedHistoryUpdate?.(url, view);
    },
    onConsoleMessage(message: ConsoleMessage) {
      logger.debug(message.toString());
    },
    onRenderProcessGone(detail: RenderProcessGoneDetail) {
      if (detail.didCrash) {
        logger.warning(`Render process gone with crash: ${detail.toString()}`, undefined, new Error().stack);
      } else {
        logger.info(`Render process gone: ${detail.toString()}`, undefined, new Error().stack);
      }
      // Only noted here, for a crash and for a renderer ended by the system alike; the retry waits
      // for the lifecycle handler.
      renderProcessGone.current = true;
    },
    // Headers are looked up per request, so a change made while the page is open applies to its
    // next call without a reload.
    shouldInterceptAjaxRequest: (intercepted) =>
      interceptedHeaders(intercepted.url, intercepted.headers, latest.current.internalHeaders),
    shouldInterceptFetchRequest: (intercepted) =>
      interceptedHeaders(intercepted.url, intercepted.headers, latest.current.internalHeaders),
    shouldOverrideUrlLoading: props.shouldOverrideUrlLoading
      ? async (action: NavigationAction) => {
          // Whether this callback exists is decided at render, together with
          // `useShouldOverrideUrlLoading`. Policy and view are looked up at call time, and if
          // either is gone the navigation is allowed.
          const policy = latest.current.props.shouldOverrideUrlLoading;
          const view = controller.current;
          return policy !== undefined && view !== null ? policy(view, action) : 'allow';
        }
      : undefined,
  };

  let child: ReactNode;
  // The error is tested first, so the card shows even before the user agent is known. Swapping to
  // it unmounts `ViewSlot` and drops the view; once the error clears, a new slot mounts with a
  // freshly built request.
  if (hasError(props.error)) {
    child = (
      <WebViewErrorWidget
        onRetry={() => {
          if (props.onRetry !== undefined) props.onRetry();
          else controller.current?.reload();
        }}
      />
    );
  } else if (userAgent === undefined) {
    // The user agent is part of the view's settings, so no view is created before it is settled.
    child = null;
  } else {
    child = (
      <ViewSlot
        WebView={platform.WebView}
        request={request}
        settings={{
          ...baseSettings,
          userAgent,
          useShouldOverrideUrlLoading: props.shouldOverrideUrlLoading !== undefined,
        }}
        callbacks={callbacks}
        onCreated={onViewCreated}
        onDisposed={onViewDisposed}
      />
    );
  }
  return (
    <View style={styles.stack} testID="in-app-web-view">
      {child}
    </View>
  );
}

interface ViewSlotProps {
  readonly WebView: ComponentType<PlatformWebViewProps>;
  readonly request: UrlRequest;
  readonly settings: WebViewSettings;
  readonly callbacks: Omit<PlatformWebViewProps, 'initialRequest' | 'settings' | 'onWebViewCreated'>;
  readonly onCreated: (controller: WebViewController, request: UrlRequest) => void;
  readonly onDisposed: (controller: WebViewController) => void;
}

/** One platform view: its first request is the one it was created with, and it says when it goes away. */
function ViewSlot({ WebView, request, settings, callbacks, onCreated, onDisposed }: ViewSlotProps) {
  // State ignores later values of `request`, so rerenders with new headers or a new builder result
  // do not change what this view was asked to load.
  const [firstRequest] = useState(request);
  const created = useRef<WebViewController | null>(null);
  const latest = useRef({ onCreated, onDisposed });
  latest.current = { onCreated, onDisposed };
  // The empty dependency list makes the cleanup run at unmount and not between renders; it goes
  // through `latest` because its closure dates from the first render.
  useEffect(
    () => () => {
      // Stays null if the slot unmounts before the platform reported a view, and then there is
      // nothing to dispose.
      if (created.current !== null) latest.current.onDisposed(created.current);
    },
    [],
  );
  return (
    <WebView
      {...callbacks}
      initialRequest={firstRequest}
      settings={settings}
      onWebViewCreated={(controller) => {
        created.current = controller;
        // Passes back the request actually used, from which the owner takes the origin expected of
        // posted messages.
        latest.current.onCreated(controller, firstRequest);
      }}
    />
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignSelf: 'stretch' },
});
