import { provider } from '../container';
import type { NotificationSettings } from './notification_settings';
import type { RemoteMessage } from './remote_message';

export { AuthorizationStatus, type NotificationSettings } from './notification_settings';
export { RemoteMessage } from './remote_message';

/** A running subscription to a stream of the messaging service. */
export interface MessagingSubscription {
  cancel(): void;
}

/**
 * A stream of the messaging service. Unlike an rxjs Observable it goes on after an error: the service
 * reports a failed refresh and keeps delivering later tokens.
 */
export interface MessagingStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): MessagingSubscription;
}

/**
 * Firebase Cloud Messaging as the shell uses it: the registration token of this installation and the
 * stream of its replacements, the permission to show notifications, and the messages the user opened.
 * How the service keeps or renews the token is its own business.
 */
export interface FirebaseMessaging {
  /** The current notification settings. */
  getNotificationSettings(): Promise<NotificationSettings>;
  /**
   * Asks the user for the permission (the system's dialog, with the service's default options) and answers
   * the settings that result. Call it straight from the user's press: a browser may refuse it otherwise.
   */
  requestPermission(): Promise<NotificationSettings>;
  /** The current registration token, or null when the service has none for this installation. */
  getToken(): Promise<string | null>;
  /** Each new token once the service has replaced the previous one; it never completes. */
  readonly onTokenRefresh: MessagingStream<string>;
  /**
   * The message whose notification the user tapped to launch the application, or null. The service hands
   * it out once: later calls answer null.
   */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Each message whose notification the user taps while the application runs; it never completes. */
  readonly onMessageOpenedApp: MessagingStream<RemoteMessage>;
}

/** The host's messaging layer, given to the container at start-up; tests give a fake. */
export const firebaseMessagingProvider = provider<FirebaseMessaging>(
  'firebaseMessagingProvider',
  () => {
    throw new Error('firebaseMessagingProvider has no value: the host supplies the messaging layer');
  },
  { keepAlive: true },
);
