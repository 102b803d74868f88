import type { Observable } from 'rxjs';

/** One kind of connection the device reports. */
export type ConnectivityResult = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

/** The device's connectivity: a list of results, the main connection first. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Emits the new list at every change; not the current one on subscription. */
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;
}
