import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Lt } from '../../core/l10n/lt';
import { LtScope } from '../../core/l10n/localizations';
import { streamOutput, type LogLevel, type LogRecord } from '../../core/logging/logger';
import { ApplicationMetadata } from '../../domain/models/application_metadata';
import { ProviderContainer, ProviderScope, type Override } from '../../platform/container';
import { hapticsProvider } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { FakeWebViewPlatform } from '../../platform/web_view/fake';
import { webViewPlatformProvider } from '../../platform/web_view';
import { applicationMetadataProvider } from '../../services/providers';
import type { ChannelMessage } from '../../webview_communication/channel_messages';
import { OverlayController, OverlayHost } from '../overlay';
import { channelMessageDispatcherProvider } from './channel_message_dispatcher';

export interface WebViewHarness {
  readonly container: ProviderContainer;
  readonly platform: FakeWebViewPlatform;
  readonly lifecycle: FakeAppLifecycle;
  /** Every message dispatched, by any mounted component. */
  readonly dispatched: ChannelMessage[];
  readonly logs: LogRecord[];
  /** Renders `ui` in the harness's scopes; `rerender` keeps them. */
  render(ui: ReactNode): RenderResult;
  /** The logged lines of one level so far, once the logger's asynchronous delivery has caught up. */
  lines(level: LogLevel): Promise<string[]>;
  /** Lets the fake views report their controllers and pending evaluations settle. */
  settle(): Promise<void>;
  close(): void;
}

/** A container with a fake web view layer, a recording dispatcher and the logger's records. */
export function webViewHarness(overrides: readonly Override[] = []): WebViewHarness {
  const platform = new FakeWebViewPlatform();
  const lifecycle = new FakeAppLifecycle();
  const dispatched: ChannelMessage[] = [];
  const logs: LogRecord[] = [];
  const subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
  const container = new ProviderContainer({
    overrides: [
      webViewPlatformProvider.overrideWithValue(platform),
      appLifecycleProvider.overrideWithValue(lifecycle),
      applicationMetadataProvider.overrideWithValue(
        new ApplicationMetadata('com.kovana.android', 42, '1.2.3'),
      ),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
      channelMessageDispatcherProvider.overrideWithValue(async (_ref, _context, message) => {
        dispatched.push(message);
      }),
      ...overrides,
    ],
  });
  let result: RenderResult | undefined;
  return {
    container,
    platform,
    lifecycle,
    dispatched,
    logs,
    render(ui) {
      const overlay = new OverlayController();
      const lt = new Lt();
      const wrap = (inner: ReactNode) => (
        <ProviderScope container={container}>
          <LtScope lt={lt}>
            <OverlayHost controller={overlay}>{inner}</OverlayHost>
          </LtScope>
        </ProviderScope>
      );
      const rendered = render(wrap(ui));
      result = { ...rendered, rerender: (next: ReactNode) => rendered.rerender(wrap(next)) };
      return result;
    },
    async lines(level) {
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      return logs.filter((record) => record.level === level).map((record) => String(record.message));
    },
    async settle() {
      // Each round lets React commit what the previous one started (a view mounts, then reports itself).
      for (let i = 0; i < 4; i++) {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      }
    },
    close() {
      result?.unmount();
      subscription.unsubscribe();
      container.dispose();
    },
  };
}
