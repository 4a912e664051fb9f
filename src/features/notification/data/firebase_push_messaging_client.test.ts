/*
 * Drives the web push client against a fake browser, a fake SDK and a fake lifecycle. The fakes of
 * a harness append to one shared `calls` list, so its contents show both which steps ran and in
 * what order. Cases change `tokens[0]` or set `held.until` midway to alter what the next token
 * read answers, and when.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../core/platform/app_lifecycle.ts';
import { FirebasePushMessagingClient, type FirebaseMessagingApi, type PushBrowserApi } from './firebase_push_messaging_client.ts';

function harness(permission: NotificationPermission | undefined, answer: NotificationPermission = 'granted') {
  const calls: string[] = [];
  let current = permission;
  const tokens = ['tok-1'];
  /** While set, token reads wait for it. */
  const held: { until?: Promise<void> } = {};
  const browser: PushBrowserApi = {
    permission: () => current,
    requestPermission: () => {
      calls.push('requestPermission');
      current = answer;
      return Promise.resolve(answer);
    },
    registerServiceWorker: () => {
      calls.push('register');
      return Promise.resolve({} as ServiceWorkerRegistration);
    },
    // A worker exists only once `register` has been logged, so a fresh harness makes `deleteToken`
    // return before it loads the SDK.
    existingRegistration: () => Promise.resolve(calls.includes('register') ? ({} as ServiceWorkerRegistration) : undefined),
  };
  const sdk: FirebaseMessagingApi = {
    getToken: (options) => {
      calls.push(`getToken vapid=${options.vapidKey ?? '-'}`);
      // `tokens[0]` is read after the wait, so a held read answers the token current at its
      // release.
      return (held.until ?? Promise.resolve()).then(() => tokens[0] ?? '');
    },
    deleteToken: () => {
      calls.push('deleteToken');
      return Promise.resolve(true);
    },
  };
  const lifecycle = new FakeAppLifecycle('resumed');
  const client = new FirebasePushMessagingClient({
    lifecycle,
    browser,
    vapidKey: 'vapid-1',
    load: () => {
      calls.push('load');
      return Promise.resolve(sdk);
    },
  });
  return { client, calls, tokens, lifecycle, held };
}

describe('the push messaging client on the web', () => {
  // The last row has no notifications API: the client answers 'denied' without asking, so the
  // prepared 'granted' is never used.
  it.each<[NotificationPermission | undefined, NotificationPermission, string]>([
    ['default', 'granted', 'authorized'],
    ['default', 'denied', 'denied'],
    ['default', 'default', 'notDetermined'],
    [undefined, 'granted', 'denied'],
  ])('permission %s answered %s → %s', async (before, answer, status) => {
    expect(await harness(before, answer).client.requestPermission()).toBe(status);
  });

  it('never reads a token (which could prompt) before notifications are granted', async () => {
    const { client, calls } = harness('default');
    expect(await client.getToken()).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('reads the token with the VAPID key over the push worker', async () => {
    const { client, calls } = harness('granted');
    expect(await client.getToken()).toBe('tok-1');
    // `load` comes first because the client calls it before registering, without awaiting it; the
    // token read needs both results.
    expect(calls).toEqual(['load', 'register', 'getToken vapid=vapid-1']);
  });

  it('reports a changed token when the page comes back to the foreground, and only a changed one', async () => {
    const { client, tokens, lifecycle } = harness('granted');
    const seen: string[] = [];
    const subscription = client.onTokenRefresh({ onToken: (token) => seen.push(token) });
    // This read stores 'tok-1' as the last token; while none is stored, the client ignores
    // 'resumed' altogether.
    await client.getToken();
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    // Lets the check finish. While one is still running, another 'resumed' starts nothing, and
    // 'tok-2' would be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tokens[0] = 'tok-2';
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await subscription.cancel();
    tokens[0] = 'tok-3';
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['tok-2']);
  });

  it('cancelling waits for the foreground check under way, whose late token is not reported', async () => {
    const { client, tokens, lifecycle, held } = harness('granted');
    const seen: string[] = [];
    const subscription = client.onTokenRefresh({ onToken: (token) => seen.push(token) });
    await client.getToken();
    let release!: () => void;
    // Set only after the first read, so just the foreground check hangs.
    held.until = new Promise((resolve) => (release = resolve));
    tokens[0] = 'tok-2';
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    let cancelled = false;
    const cancel = subscription.cancel().then(() => (cancelled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A full timer turn has passed, so a cancel that didn't wait would have settled by now.
    expect(cancelled).toBe(false);
    release();
    await cancel;
    // The released read yields 'tok-2', which differs from 'tok-1'; only the cancelled state keeps
    // it from the listener.
    expect(seen).toEqual([]);
  });

  it('deleting without a push worker loads nothing and registers nothing', async () => {
    const { client, calls } = harness('granted');
    await client.deleteToken();
    expect(calls).toEqual([]);
  });
});
