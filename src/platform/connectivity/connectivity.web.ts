import { Observable } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './connectivity_result';

function resultFor(online: boolean): ConnectivityResult[] {
  return [online ? 'wifi' : 'none'];
}

/**
 * Connectivity as a browser knows it: only online or offline, from `navigator.onLine` and its events.
 * Online reads as Wi-Fi, offline as none; the browser cannot tell the kind of connection.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return resultFor(this.win.navigator.onLine);
  }

  readonly onConnectivityChanged = new Observable<ConnectivityResult[]>((subscriber) => {
    const onOnline = () => subscriber.next(resultFor(true));
    const onOffline = () => subscriber.next(resultFor(false));
    this.win.addEventListener('online', onOnline);
    this.win.addEventListener('offline', onOffline);
    return () => {
      this.win.removeEventListener('online', onOnline);
      this.win.removeEventListener('offline', onOffline);
    };
  });
}
