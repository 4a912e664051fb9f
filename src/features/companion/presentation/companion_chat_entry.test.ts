import { describe, expect, it } from 'vitest';
import { routerProvider } from '../../../core/router/app_router.ts';
import type { Provider } from '../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { openCompanionChat } from './companion_chat_entry.ts';
import { companionMomentDraft } from './companion_chat_seed.ts';

function world(signedIn: boolean, signsInOnLogin: boolean) {
  const pushed: [string, unknown][] = [];
  const state = { signedIn };
  const router = {
    push: (location: string, extra?: unknown) => {
      pushed.push([location, extra]);
      if (location.startsWith('/login')) state.signedIn = signsInOnLogin;
      return Promise.resolve(undefined);
    },
  };
  const reader = { read: <T,>(p: Provider<T>): T => (p === (routerProvider as unknown) ? router : p === (isAuthenticatedProvider as unknown) ? state.signedIn : undefined) as T };
  return { pushed, reader };
}

describe('openCompanionChat', () => {
  it.each([
    ['signed in', true, false, [['/companion/c%2F1/chat', 'seed']]],
    ['signs in on the login screen', false, true, [['/login?redirect=%2Fcompanion%2Fc%252F1%2Fchat', undefined], ['/companion/c%2F1/chat', 'seed']]],
    ['backs out of the login screen', false, false, [['/login?redirect=%2Fcompanion%2Fc%252F1%2Fchat', undefined]]],
  ])('%s', async (_name, signedIn, signsIn, expected) => {
    const { pushed, reader } = world(signedIn, signsIn);
    await openCompanionChat({ mounted: true }, reader, 'c/1', 'seed');
    expect(pushed).toEqual(expected);
  });
});

describe('companionMomentDraft', () => {
  const l10n = { companionMomentDraft: (quote: string) => `About: ${quote}` };
  it.each([
    ['only white space', ' \n\t ', null],
    ['runs of white space', '  a \n\n b ', 'About: a b'],
    ['61 characters', 'x'.repeat(61), `About: ${'x'.repeat(60)}…`],
    ['an astral character counts once', '😀'.repeat(60), `About: ${'😀'.repeat(60)}`],
  ])('%s', (_name, content, expected) => {
    expect(companionMomentDraft({ content }, l10n)).toBe(expected);
  });
});
