/*
 * Turns the platform's connectivity events into one online flag. The stream notifier logs each
 * change and reduces it to its first entry. The async notifier takes its starting value from a
 * separate one-off check and afterwards replaces its state whenever that stream delivers a value,
 * so both paths end in the same test of the connection kind.
 */
import { map, tap, type Observable } from 'rxjs';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  StreamNotifier,
  streamNotifierProvider,
} from '../../platform/container';
import { connectivityProvider, type ConnectivityResult } from '../../platform/connectivity';
import { logger } from '../logging/logger';

function textForm(results: readonly ConnectivityResult[]): string {
  return `[${results.map((result) => `ConnectivityResult.${result}`).join(', ')}]`;
}

/**
 * Only the first entry decides, and an empty list reads as 'none', which later counts as offline.
 */
function firstOf(results: readonly ConnectivityResult[]): ConnectivityResult {
  return results[0] ?? 'none';
}

/** The main connection of the latest connectivity change. */
export class _InternetConnectivity extends StreamNotifier<ConnectivityResult> {
  build(): Observable<ConnectivityResult> {
    return this.ref.read(connectivityProvider).onConnectivityChanged.pipe(
      tap((results) => logger.debug(textForm(results))),
      map(firstOf),
    );
  }
}

export const _internetConnectivityProvider = streamNotifierProvider<
  _InternetConnectivity,
  ConnectivityResult
>('_internetConnectivityProvider', () => new _InternetConnectivity(), { keepAlive: true });

/** Whether the device is online: only a mobile or Wi-Fi connection counts. */
export class IsConnected extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    // Registered before the await below, so following changes does not depend on how the one-off
    // check ends.
    this.ref.listen(_internetConnectivityProvider, (_previous, next) => {
      if (!next.hasValue) {
        // A failure before any result: nothing to go on with.
        if (next.hasError) logger.error('Connectivity changes failed', next.error, next.stackTrace);
        return;
      }
      this.state = AsyncValue.data(this.isConnected(next.value as ConnectivityResult));
    });
    const results = await this.ref.read(connectivityProvider).checkConnectivity();
    return this.isConnected(firstOf(results));
  }

  /**
   * Logs on every offline result: 'none' gives false plus an info line, whose stack comes from an
   * error created but not thrown.
   */
  private isConnected(result: ConnectivityResult): boolean {
    if (result === 'mobile' || result === 'wifi') return true;
    logger.info('No internet connection', undefined, new Error('No internet connection').stack);
    return false;
  }
}

export const isConnectedProvider = asyncNotifierProvider<IsConnected, boolean>(
  'isConnectedProvider',
  () => new IsConnected(),
  { keepAlive: true },
);
