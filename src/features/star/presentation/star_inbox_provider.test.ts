/*
 * Runs the inbox providers on a session harness whose network adapter answers from an in-memory
 * table. A test seeds `inboxes`, signs in, waits with `settled`, and then looks at the provider's
 * value or at the requests that went out. The adapter recognizes an account by its bearer token,
 * so rows come back only to a request that carried the right one. Harness and tables are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Notifier, notifierProvider, overrideWith, type AsyncValue } from '../../../core/state/index.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { StarInboxItem } from '../domain/star_inbox_item.ts';
import { starInboxHasUnread, starInboxProvider, starInboxUnreadCheckProvider } from './star_inbox_provider.ts';

/**
 * A language that a test can switch while the inbox is in use. The harness makes the effective
 * language watch it, so `set` arrives at the inbox provider as a change of language.
 */
class TestLanguage extends Notifier<string> {
  build(): string {
    return 'en';
  }
  set(code: string): void {
    this.state = code;
  }
}
const testLanguageProvider = notifierProvider(() => new TestLanguage(), { name: 'testLanguageProvider' });

let h: SessionHarness;
/** Inbox rows per account id; the adapter answers from it. */
let inboxes: Map<string, { unread: boolean }[]>;
/** Each account's token, made once: a clock tick between sign-in and a request must not change it. */
let tokens: Map<string, string>;

function tokenOf(userId: string): string {
  let token = tokens.get(userId);
  if (token === undefined) {
    token = jwt(userId);
    tokens.set(userId, token);
  }
  return token;
}

/**
 * Filters by path, so other requests of the session do not count. Both lists use this path and
 * differ only in the `kind` parameter.
 */
function inboxRequests(): URL[] {
  return h.adapter.seen.map((r) => new URL(r.url)).filter((u) => u.pathname === '/api/spotlight/me/talents');
}

beforeEach(() => {
  inboxes = new Map();
  tokens = new Map();
  h = sessionHarness([overrideWith(effectiveLanguageCodeProvider, (ref) => ref.watch(testLanguageProvider))]);
  h.adapter.fallback = (options) => {
    if (options.uri.pathname !== '/api/spotlight/me/talents') return { status: 404, body: { code: 'not_found' } };
    const bearer = options.headers.get('authorization') ?? '';
    // Searches the seeded accounts only. An account without an entry in `inboxes`, or a request
    // without a token, matches none and gets the 500 below; the error test relies on this.
    const account = [...inboxes.keys()].find((id) => bearer === `Bearer ${tokenOf(id)}`);
    if (account === undefined) return { status: 500, body: { message: 'down' } };
    // The ids carry the account and the position: the second row of "u1" is "u1-c1" with talent
    // "t1" and slug "s1". Rows of a wrong account are therefore visible in an assertion.
    const rows = (inboxes.get(account) ?? []).map((r, i) => ({ id: `${account}-c${i}`, talentId: `t${i}`, slug: `s${i}`, unread: r.unread }));
    return { body: { data: { items: rows } } };
  };
  // The auth state is read before any test signs in, so a sign-in arrives as a change to a session
  // already in use.
  h.container.read(authStateProvider);
});

afterEach(() => {
  h.container.dispose();
});

function signIn(userId: string): void {
  h.service.emit(authResult(userId, tokenOf(userId)));
}

/**
 * Swallows the rejection of a failed read, so that a failure also comes back as a value with
 * status "error" for the test to inspect.
 */
async function settled(followed: boolean): Promise<AsyncValue<readonly StarInboxItem[]>> {
  await h.container.read(starInboxProvider(followed).future).catch(() => undefined);
  return h.container.read(starInboxProvider(followed));
}

describe('starInboxProvider', () => {
  it('is empty for both lists without a request while nobody is signed in', async () => {
    for (const followed of [false, true]) expect(await settled(followed)).toEqual({ status: 'data', value: [] });
    expect(inboxRequests()).toEqual([]);
    expect(starInboxHasUnread((p) => h.container.read(p))).toBe(false);
  });

  it('reads each list for the signed-in account in the current language', async () => {
    inboxes.set('u1', [{ unread: false }, { unread: true }]);
    signIn('u1');
    const chatted = await settled(false);
    await settled(true);
    expect(chatted.status === 'data' ? chatted.value.map((i) => i.id) : chatted).toEqual(['u1-c0', 'u1-c1']);
    // The order is fixed because the chatted list was awaited before the followed one was read.
    expect(inboxRequests().map((u) => [u.searchParams.get('kind'), u.searchParams.get('language')])).toEqual([
      ['chatted', 'en'],
      ['followed', 'en'],
    ]);
  });

  it('reads again when the account or the language changes, and empties on sign-out', async () => {
    inboxes.set('u1', [{ unread: true }]);
    inboxes.set('u2', [{ unread: false }]);
    const seen: string[][] = [];
    // Records finished lists only; the loading states between them are left out.
    h.container.listen(starInboxProvider(false), (_p, next) => {
      if (next.status === 'data') seen.push(next.value.map((i) => i.id));
    });
    signIn('u1');
    // Each change is awaited before the next, so that every step does its own read and none is
    // overtaken by the following one.
    await settled(false);
    signIn('u2');
    await settled(false);
    h.container.read(testLanguageProvider.notifier).set('ja');
    await settled(false);
    h.service.emit(null);
    await settled(false);
    // Four lists but three requests: "u2-c0" appears twice because the language change reads the
    // same account again, and signing out gives an empty list without asking the server.
    expect(seen).toEqual([['u1-c0'], ['u2-c0'], ['u2-c0'], []]);
    expect(inboxRequests().map((u) => u.searchParams.get('language'))).toEqual(['en', 'en', 'ja']);
  });

  it('fails with the request error, and counts as no unread item then', async () => {
    // Signs in an account with no entry in `inboxes`, which the adapter answers with a 500.
    signIn('nobody-seeded');
    const value = await settled(false);
    expect(value.status).toBe('error');
    expect(value.status === 'error' ? value.error : undefined).toBeInstanceOf(ApiError);
    expect(h.container.read(starInboxUnreadCheckProvider)()).toBe(false);
  });

  it('answers the unread check from the chatted list only', async () => {
    inboxes.set('u1', [{ unread: false }]);
    signIn('u1');
    await settled(false);
    await settled(true);
    // The check is fetched once and called twice: the same function has to answer from the list as
    // it stands at each call.
    const check = h.container.read(starInboxUnreadCheckProvider);
    expect(check()).toBe(false);
    inboxes.set('u1', [{ unread: false }, { unread: true }]);
    // Changing the table alone does not reach a list that was already read; invalidating it makes
    // the provider ask again. Only the chatted list is invalidated, so the new answer comes from
    // there.
    h.container.invalidate(starInboxProvider(false));
    await settled(false);
    expect(check()).toBe(true);
  });
});
