/** The push service's answer to the permission request. */
export const PushAuthorizationStatus = {
  authorized: 'authorized',
  denied: 'denied',
  notDetermined: 'notDetermined',
  provisional: 'provisional',
} as const;
export type PushAuthorizationStatus = (typeof PushAuthorizationStatus)[keyof typeof PushAuthorizationStatus];

/** "PushAuthorizationStatus.authorized" and so on: the form log lines show. */
export function pushAuthorizationStatusText(status: PushAuthorizationStatus): string {
  return `PushAuthorizationStatus.${status}`;
}

/** Registration is allowed only for these answers. */
export function allowsPushRegistration(status: PushAuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** A listener of new push tokens. */
export interface PushTokenListener {
  onToken(token: string): void;
  onError?(error: unknown): void;
}

/** A running subscription; `cancel` resolves once no more tokens will be delivered. */
export interface PushTokenSubscription {
  cancel(): Promise<void>;
}

/** What the app needs of the push messaging service. */
export interface PushMessagingClient {
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Shows notifications while the app is in the foreground too. */
  configureForegroundPresentation(): Promise<void>;
  /** The device's current push token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** The platform's own push token where there is one; undefined elsewhere. */
  getAPNSToken(): Promise<string | undefined>;
  /** New tokens as the service issues them. */
  onTokenRefresh(listener: PushTokenListener): PushTokenSubscription;
  /** Drops the device's current token at the push service. */
  deleteToken(): Promise<void>;
}
