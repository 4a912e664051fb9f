/*
 * Stands in for the push messaging service in tests, with no network or browser behind it. Each
 * interface method first records its name, then answers from a function if the test has set one,
 * or else from a plain field or a resolved promise. Token listeners sit in a set that subscribing
 * and cancelling change and `emitRefresh` reads.
 */
import type { PushAuthorizationStatus, PushMessagingClient, PushTokenListener, PushTokenSubscription } from './push_messaging_client.ts';

/**
 * A scriptable push messaging service for tests: answers come from the fields below (or the
 * `...Answer` functions, which may return promises that never settle), and every call is recorded.
 */
export class FakePushMessagingClient implements PushMessagingClient {
  permission: PushAuthorizationStatus = 'authorized';
  /**
   * Takes precedence over `permission` when set.
   */
  permissionAnswer: (() => Promise<PushAuthorizationStatus>) | undefined;
  token: string | undefined = 'fcm-token-1';
  tokenAnswer: (() => Promise<string | undefined>) | undefined;
  apnsToken: string | undefined;
  foregroundAnswer: (() => Promise<void>) | undefined;
  /**
   * Method names in call order, without arguments; cancelling a subscription is not recorded.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<PushTokenListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    // The fallback applies only when no function is set, since a returned promise is never null or
    // undefined, even if it stays pending.
    return this.permissionAnswer?.() ?? Promise.resolve(this.permission);
  }

  configureForegroundPresentation(): Promise<void> {
    this.calls.push('configureForegroundPresentation');
    return this.foregroundAnswer?.() ?? Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    return this.tokenAnswer?.() ?? Promise.resolve(this.token);
  }

  getAPNSToken(): Promise<string | undefined> {
    this.calls.push('getAPNSToken');
    return Promise.resolve(this.apnsToken);
  }

  onTokenRefresh(listener: PushTokenListener): PushTokenSubscription {
    this.calls.push('onTokenRefresh');
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    };
  }

  deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    // Leaves `token` as it is, so a later `getToken` still answers with the same value.
    return Promise.resolve();
  }

  /** Delivers a new token to every listener. */
  emitRefresh(token: string): void {
    // Iterates over a copy, so a listener that subscribes another during delivery does not extend
    // this round. The `token` field is not updated.
    for (const listener of Array.from(this.listeners)) listener.onToken(token);
  }
}
