/*
 * Checks how a bonus is read from JSON and when the gate offers it. The reading tests feed odd
 * values and expect defaults rather than errors. The gate tests use a fixed clock and a counting
 * source, so they can tell a bonus that was refused from one that was never requested.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { WelcomeBonus } from './welcome_bonus.ts';
import { WelcomeBonusGate, type WelcomeBonusSource } from './welcome_bonus_gate.ts';

describe('WelcomeBonus.fromJson', () => {
  it('reads the wire object', () => {
    const bonus = WelcomeBonus.fromJson(
      parseJson('{"shouldShowModal":true,"totalCoins":500,"credits":300,"deferredCoins":200,"deferredReleaseAt":"2026-03-10T08:00:00+08:00"}'),
    );
    expect(bonus).toMatchObject({ shouldShowModal: true, totalCoins: 500, credits: 300, deferredCoins: 200 });
    // 08:00 at +08:00 is midnight UTC; month 2 is March, as Date.UTC counts months from 0.
    expect(bonus.deferredReleaseAt).toBe(Date.UTC(2026, 2, 10, 0));
    expect(bonus.showsDeferredNotice).toBe(true);
  });

  // Each row lists only the members it is about. An expected undefined is still compared, so a
  // release date that was kept would fail. For -2.5 the sign is taken off before rounding, giving
  // -3, where Math.round alone would give -2.
  it.each<[string, string, Partial<WelcomeBonus>]>([
    ['a real amount, rounded', '{"totalCoins":499.6}', { totalCoins: 500 }],
    ['a half, away from zero', '{"totalCoins":2.5,"credits":-2.5}', { totalCoins: 3, credits: -3 }],
    ['an integral real', '{"totalCoins":500.0}', { totalCoins: 500 }],
    ['credits as text', '{"credits":"300"}', { credits: 0 }],
    ['the flag as text', '{"shouldShowModal":"true"}', { shouldShowModal: false }],
    ['the flag absent', '{}', { shouldShowModal: false, totalCoins: 0 }],
    ['a release date with nothing deferred', '{"deferredCoins":0,"deferredReleaseAt":"2026-03-10T00:00:00Z"}', { deferredReleaseAt: undefined }],
    ['deferred coins with a date that does not parse', '{"deferredCoins":200,"deferredReleaseAt":"soon"}', { deferredCoins: 200, deferredReleaseAt: undefined }],
    ['deferred coins with a date that is no text', '{"deferredCoins":200,"deferredReleaseAt":7}', { deferredReleaseAt: undefined }],
  ])('reads %s', (_what, json, expected) => {
    expect(WelcomeBonus.fromJson(parseJson(json))).toMatchObject(expected);
  });

  it('shows no deferred notice without deferred coins or without a date', () => {
    // Reading drops the date when no coins are deferred, so both conditions of the notice fail
    // here.
    expect(WelcomeBonus.fromJson({ deferredCoins: 0, deferredReleaseAt: '2026-03-10T00:00:00Z' }).showsDeferredNotice).toBe(false);
    expect(WelcomeBonus.fromJson({ deferredCoins: 200 }).showsDeferredNotice).toBe(false);
  });
});

describe('WelcomeBonusGate', () => {
  const now = Date.UTC(2026, 2, 10, 12);
  const day = 86_400_000;

  const offered = new WelcomeBonus({ shouldShowModal: true, totalCoins: 500, credits: 500, deferredCoins: 0 });

  // The rest parameter tells an omitted answer from an explicit undefined, which stands for a
  // backend without a bonus. A default value would turn that undefined into the offered bonus.
  function make(signedUpAt: number | undefined, ...answers: [WelcomeBonus | undefined] | []) {
    const answer = answers.length === 0 ? offered : answers[0];
    let fetches = 0;
    let marks = 0;
    const source: WelcomeBonusSource = {
      fetchBonus: () => {
        fetches += 1;
        return Promise.resolve(answer);
      },
      markModalSeen: () => {
        marks += 1;
        return Promise.resolve();
      },
    };
    const gate = new WelcomeBonusGate(source, () => signedUpAt, () => now);
    // The counters are handed out as functions; plain numbers would stay at 0, their value when
    // make returns.
    return { gate, fetches: () => fetches, marks: () => marks };
  }

  // The gate refuses only when the age exceeds 604,800,000 ms, so exactly 7 days passes and one
  // millisecond more does not. A sign-up one day ahead has an age of -86,400,000 ms and passes
  // too.
  it.each([
    ['6 days ago', now - 6 * day, true],
    ['exactly 7 days ago', now - 7 * day, true],
    ['7 days and 1 ms ago', now - 7 * day - 1, false],
    ['in the future', now + day, true],
    ['unknown', undefined, false],
  ])('for a sign-up %s asks the backend: %s', async (_what, signedUpAt, asks) => {
    const t = make(signedUpAt);
    const bonus = await t.gate.resolve('u1');
    expect(t.fetches()).toBe(asks ? 1 : 0);
    expect(bonus !== undefined).toBe(asks);
  });

  it('asks once per user, whatever the outcome', async () => {
    // The flag is set but the total is 0, so nothing is shown; the user still counts as asked, and
    // only another id causes a second fetch.
    const t = make(now - day, new WelcomeBonus({ shouldShowModal: true, totalCoins: 0, credits: 0, deferredCoins: 0 }));
    expect(await t.gate.resolve('u1')).toBeUndefined();
    expect(await t.gate.resolve('u1')).toBeUndefined();
    expect(t.fetches()).toBe(1);
    await t.gate.resolve('u2');
    expect(t.fetches()).toBe(2);
  });

  it.each([
    ['shouldShowModal false', new WelcomeBonus({ shouldShowModal: false, totalCoins: 500, credits: 0, deferredCoins: 0 })],
    ['no bonus object', undefined],
  ])('shows nothing for %s', async (_what, answer) => {
    const t = make(now - day, answer);
    expect(await t.gate.resolve('u1')).toBeUndefined();
  });

  it('marks the dialog seen through the source', async () => {
    const t = make(now);
    await t.gate.markSeen();
    expect(t.marks()).toBe(1);
  });
});
