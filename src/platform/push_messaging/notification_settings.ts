/** Whether the user lets the application show notifications, in the messaging service's terms. */
export enum AuthorizationStatus {
  authorized = 'authorized',
  denied = 'denied',
  notDetermined = 'notDetermined',
  /** Shown quietly, without an explicit grant; the web host never reports it. */
  provisional = 'provisional',
}

/** The notification settings the messaging service reports; only the authorization status is read. */
export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}
