/*
 * Runs PushNotificationRegistrationService against a fake push client and a repository that
 * records its calls, with a fake clock in place of real waiting. A test sets how the two
 * collaborators answer, starts a sync, a suspend or the sign-out hook, and then compares the
 * recorded calls, since their order matters as much as the result. Races are staged by leaving an
 * answer pending, acting on the service meanwhile, and then releasing it. The client, repository
 * and service are rebuilt before each test, while the captured log lines share one array that is
 * emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { FakePushMessagingClient } from './fake_push_messaging_client.ts';
import type { PushDeviceTokenRepository } from './push_device_token_repository.ts';
import type { PushAuthorizationStatus } from './push_messaging_client.ts';
import { PushNotificationRegistrationService } from './push_notification_registration_service.ts';

/**
 * Each call is logged before its answer is requested, so a request that hangs or fails still shows
 * up in `calls`. The answers are replaceable functions, which lets a test change the outcome
 * between two syncs.
 */
class RecordingRepository implements PushDeviceTokenRepository {
  readonly calls: string[] = [];
  registerAnswer: () => Promise<Result<void, ApiError>> = () => Promise.resolve(success(undefined));
  unregisterAnswer: () => Promise<Result<void, ApiError>> = () => Promise.resolve(success(undefined));

  registerToken(token: string): Promise<Result<void, ApiError>> {
    this.calls.push(`register ${token}`);
    return this.registerAnswer();
  }

  unregisterToken(token: string): Promise<Result<void, ApiError>> {
    this.calls.push(`unregister ${token}`);
    return this.unregisterAnswer();
  }
}

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Never settles, so a wait on it can end only through the service's own time-out.
 */
const never = <T>() => new Promise<T>(() => undefined);

let messaging: FakePushMessagingClient;
let repository: RecordingRepository;
let service: PushNotificationRegistrationService;
const lines: string[] = [];

beforeEach(() => {
  // The service gets no `clock` option and falls back to `systemClock`; its time-outs and pauses
  // must run on fake timers for the tests to step through them.
  vi.useFakeTimers();
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
  messaging = new FakePushMessagingClient();
  repository = new RecordingRepository();
  service = new PushNotificationRegistrationService({ messaging, repository });
});

afterEach(() => {
  vi.useRealTimers();
  resetDebugPrintForTests();
});

const messageOf = (result: Result<void, ApiError>) => (result.isSuccess ? 'success' : result.error.message);

describe('enabled sync', () => {
  it('asks permission, starts listening for new tokens and registers the token', async () => {
    const result = await service.syncRegistration(true);
    expect(result.isSuccess).toBe(true);
    // The refresh listener comes before `getToken`, so a token issued while the first one is still
    // being fetched is not missed.
    expect(messaging.calls).toEqual(['requestPermission', 'configureForegroundPresentation', 'onTokenRefresh', 'getToken']);
    expect(repository.calls).toEqual(['register fcm-token-1']);
    // The token itself must not reach the log; the summary gives only its presence and length,
    // here 11 for "fcm-token-1".
    expect(lines.some((line) => line.includes('fcm-token-1'))).toBe(false);
    expect(lines.some((line) => line.endsWith('[Push] registering fcm tokenPresent=true length=11'))).toBe(true);
  });

  it.each<PushAuthorizationStatus>(['denied', 'notDetermined'])(
    'permission %s: refused, the listener stops and later token refreshes register nothing',
    async (status) => {
      // A first, permitted sync starts the listener, so the refusal below has something to stop.
      await service.syncRegistration(true);
      messaging.permission = status;
      const result = await service.syncRegistration(true);
      expect(result.isSuccess ? undefined : [result.error.message, result.error.type, result.error.statusCode]).toEqual([
        'Notification permission denied',
        'forbidden',
        403,
      ]);
      expect(messaging.listenerCount).toBe(0);
      messaging.emitRefresh('fcm-token-2');
      expect(repository.calls).toEqual(['register fcm-token-1']);
    },
  );

  it('a provisional answer allows registration', async () => {
    messaging.permission = 'provisional';
    expect((await service.syncRegistration(true)).isSuccess).toBe(true);
  });

  it('gives each hanging token request 3 s and gives up after five attempts, 17 s in all', async () => {
    messaging.tokenAnswer = never;
    let result: Result<void, ApiError> | undefined;
    // The result is captured through `then` because awaiting here would block before the clock is
    // advanced.
    void service.syncRegistration(true).then((r) => (result = r));
    // Five time-outs of 3000 ms plus four pauses of 500 ms make 17,000 ms, as no pause follows the
    // last attempt. One millisecond earlier the sync must still be pending.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result && messageOf(result)).toBe('Push token unavailable');
    expect(messaging.calls.filter((call) => call === 'getToken')).toHaveLength(5);
    expect(lines.filter((line) => / token attempt \d\/5 threw errorType=TimeoutException$/.test(line))).toHaveLength(5);
    expect(repository.calls).toEqual([]);
  });

  it('retries an empty token and registers the first real one', async () => {
    // The attempts fall at 0, 500 and 1000 ms: the empty string and undefined each cost one pause,
    // and the third answer is registered.
    const answers = ['', undefined, 'fcm-late'];
    messaging.tokenAnswer = () => Promise.resolve(answers.shift());
    const pending = service.syncRegistration(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).isSuccess).toBe(true);
    expect(repository.calls).toEqual(['register fcm-late']);
  });

  type Gate = 'permission' | 'foreground' | 'token';
  it.each<Gate>(['permission', 'foreground', 'token'])(
    'a suspend while waiting for the %s supersedes the sync: nothing is registered',
    async (gate) => {
      const held = deferred<unknown>();
      // Each gate later yields a usable answer, so only the generation check can turn the sync
      // into a superseded one.
      if (gate === 'permission') messaging.permissionAnswer = () => held.promise.then(() => 'authorized' as const);
      if (gate === 'foreground') messaging.foregroundAnswer = () => held.promise.then(() => undefined);
      if (gate === 'token') messaging.tokenAnswer = () => held.promise.then(() => 'fcm-token-1');
      const pending = service.syncRegistration(true);
      // Advancing by zero runs the pending promise callbacks, which brings the sync to the held
      // gate before the suspend.
      await vi.advanceTimersByTimeAsync(0);
      await service.suspend();
      held.resolve(undefined);
      expect(messageOf(await pending)).toBe('Push sync superseded');
      expect(repository.calls).toEqual([]);
    },
  );

  it('a suspend between token attempts ends the pause: the sync is superseded at once, without another attempt', async () => {
    messaging.tokenAnswer = () => Promise.resolve('');
    const pending = service.syncRegistration(true);
    // The first attempt has now returned empty and the sync sits in its 500 ms pause.
    await vi.advanceTimersByTimeAsync(0);
    await service.suspend();
    // No time passes: the pending retry pause no longer holds the sync.
    expect(messageOf(await pending)).toBe('Push sync superseded');
    expect(messaging.calls.filter((call) => call === 'getToken')).toHaveLength(1);
    // Waking a pause also clears its timer, so nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a newer sync supersedes an older one still waiting for permission', async () => {
    const held = deferred<PushAuthorizationStatus>();
    messaging.permissionAnswer = () => held.promise;
    // The sync runs synchronously up to its permission request, so it already holds the pending
    // answer when the next line restores the default for the second sync.
    const first = service.syncRegistration(true);
    messaging.permissionAnswer = undefined;
    const second = service.syncRegistration(true);
    held.resolve('authorized');
    expect([messageOf(await first), messageOf(await second)]).toEqual(['Push sync superseded', 'success']);
    expect(repository.calls).toEqual(['register fcm-token-1']);
  });

  it('registers refreshed tokens while enabled, and ignores them after notifications were turned off', async () => {
    await service.syncRegistration(true);
    messaging.emitRefresh('fcm-token-2');
    messaging.emitRefresh('');
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls).toEqual(['register fcm-token-1', 'register fcm-token-2']);
    await service.syncRegistration(false);
    messaging.emitRefresh('fcm-token-3');
    // "unregister …" does not start with "register", so the removal made by the disabled sync is
    // not counted; the two entries are the first token and its refresh.
    expect(repository.calls.filter((call) => call.startsWith('register'))).toHaveLength(2);
  });
});

describe('disabled sync', () => {
  it('removes the current token, then drops it at the push service', async () => {
    // No enabled sync ran before, so the token to remove comes from the push service and not from
    // the service's own memory.
    const result = await service.syncRegistration(false);
    expect(result.isSuccess).toBe(true);
    expect(repository.calls).toEqual(['unregister fcm-token-1']);
    expect(messaging.calls).toEqual(['getToken', 'deleteToken']);
  });

  // The device token is dropped only after a successful removal, so a later disabled sync can
  // still look up the same token and try again.
  it('keeps the device token when the removal fails', async () => {
    repository.unregisterAnswer = () => Promise.resolve(failure(new ApiError({ type: 'server', message: 'down' })));
    const result = await service.syncRegistration(false);
    expect(messageOf(result)).toBe('down');
    expect(messaging.calls).not.toContain('deleteToken');
  });

  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['a token request that never answers', () => never<string | undefined>()],
  ])('with %s: no backend request, the device token is still dropped, success', async (_name, answer) => {
    messaging.tokenAnswer = answer;
    const pending = service.syncRegistration(false);
    // The lookup gets a single 3000 ms time-out with no retries, after which it counts as having
    // no token.
    await vi.advanceTimersByTimeAsync(3000);
    expect((await pending).isSuccess).toBe(true);
    expect(repository.calls).toEqual([]);
    expect(messaging.calls).toContain('deleteToken');
  });
});

describe('suspend and sign-out', () => {
  it('takes back the previous user’s registration and drops the token, once, shared with the sign-out hook', async () => {
    await service.syncRegistration(true);
    const suspending = service.suspend();
    // The hook starts the revocation while `suspend` is still cancelling the listener. The stored
    // token is cleared at that moment, so `suspend` joins the running revocation or finds nothing
    // left to do.
    const hook = service.revokeBeforeSignOut();
    await Promise.all([suspending, hook]);
    expect(repository.calls).toEqual(['register fcm-token-1', 'unregister fcm-token-1']);
    expect(messaging.calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
    expect(messaging.listenerCount).toBe(0);
  });

  // Unlike a disabled sync, a revocation drops the device token whatever the backend answers.
  it('drops the token even when the row can no longer be removed (the session is already gone)', async () => {
    await service.syncRegistration(true);
    repository.unregisterAnswer = () => Promise.resolve(failure(ApiError.unauthorized('User not authenticated')));
    await service.suspend();
    expect(messaging.calls.at(-1)).toBe('deleteToken');
  });

  it('a registration already handed to the repository is written, and a sign-out meanwhile still takes it back', async () => {
    const held = deferred<Result<void, ApiError>>();
    repository.registerAnswer = () => held.promise;
    const pending = service.syncRegistration(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls).toEqual(['register fcm-token-1']);
    // The token was noted before the request went out, so the suspend finds it although the
    // registration has not been answered yet.
    const suspending = service.suspend();
    held.resolve(success(undefined));
    await suspending;
    // The generation is not checked again after the repository call, so this sync reports its real
    // outcome, not "superseded".
    expect((await pending).isSuccess).toBe(true);
    expect(repository.calls).toEqual(['register fcm-token-1', 'unregister fcm-token-1']);
    expect(messaging.calls).toContain('deleteToken');
  });

  it('a sign-in during a revocation registers only after the old token was dropped', async () => {
    await service.syncRegistration(true);
    const removal = deferred<Result<void, ApiError>>();
    repository.unregisterAnswer = () => removal.promise;
    const suspending = service.suspend();
    // Lets the suspend reach the held removal, so the new sync finds a revocation running and
    // waits for it.
    await vi.advanceTimersByTimeAsync(0);
    const signedInAgain = service.syncRegistration(true);
    await vi.advanceTimersByTimeAsync(0);
    removal.resolve(success(undefined));
    await suspending;
    expect((await signedInAgain).isSuccess).toBe(true);
    const order = messaging.calls.filter((call) => call === 'deleteToken' || call === 'getToken');
    // The first sync also fetched a token, so only the last two entries show that the new fetch
    // followed the drop.
    expect(order.slice(-2)).toEqual(['deleteToken', 'getToken']);
    expect(repository.calls.at(-1)).toBe('register fcm-token-1');
  });

  it('without a registration of this service, suspend removes nothing and touches no token', async () => {
    await service.suspend();
    expect(repository.calls).toEqual([]);
    expect(messaging.calls).toEqual([]);
  });

  it('the sign-out hook waits at most 5 s for a removal that hangs', async () => {
    await service.syncRegistration(true);
    repository.unregisterAnswer = never;
    let done = false;
    // The time-out is caught inside the hook, so its promise resolves and sign-out can go on; the
    // hanging removal is not cancelled.
    void service.revokeBeforeSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(true);
  });
});
