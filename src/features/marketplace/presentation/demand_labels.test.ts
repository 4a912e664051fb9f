/*
 * Builds briefs and contact requests from JSON text, then checks how they parse and which English
 * texts are written from them. Cases that expect a valid brief go through `brief` and `read`,
 * which throw at once when the JSON is refused; the refusal cases call `Demand.fromJson` directly
 * and look at `isSuccess`. The label cases run on parsed objects, so they cover the parser and the
 * label functions together. Their expected texts are the literal words of the English catalogue
 * and change with it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.ts';
import { DemandBid, DemandBidFailure, DemandBidState } from '../domain/demand_bid.ts';
import {
  demandBidFailureText,
  demandBidStatusHint,
  demandBidStatusLabel,
  demandBudgetText,
  demandDateText,
  demandDeadlineText,
  demandTypeLabel,
  toLocalTime,
} from './demand_labels.ts';
import { Demand, DemandType, demandTypeFromWire } from '../domain/demand.ts';

const en = new AppLocalizationsEn();

function read(json: string): Demand {
  return Demand.fromJson(parseJson(json)).getOrThrow();
}

/**
 * Splices raw JSON members behind the two required ones: `"type":"manga"` gives
 * `{"id":"d1","title":"T","type":"manga"}`. The comma is added only when there are members, as a
 * trailing comma is not valid JSON.
 */
function brief(members: string): Demand {
  return read(`{"id":"d1","title":"T"${members === '' ? '' : `,${members}`}}`);
}

describe('Demand.fromJson', () => {
  it('fills the defaults of a minimal brief', () => {
    const d = brief('');
    expect(d).toMatchObject({ description: '', type: undefined, rawType: '', currency: 'USD', status: 'open', contactCount: 0, hasContacted: false, isOwner: false });
    expect(d.languages).toEqual([]);
    expect(d.poster).toBeUndefined();
    expect(d.isOpen).toBe(true);
  });

  it('reads types by their exact wire word', () => {
    expect(demandTypeFromWire('interactive_ad')).toBe(DemandType.interactiveAd);
    expect(demandTypeFromWire('Interactive_ad')).toBeUndefined();
    // An unknown word does not refuse the brief: the type stays undefined and the word is kept in
    // `rawType`, which `demandTypeLabel` falls back to.
    const unknown = brief('"type":"podcast"');
    expect([unknown.type, unknown.rawType]).toEqual([undefined, 'podcast']);
  });

  // Each row holds a case name, the members to add, a getter and the expected value. The count of
  // 3.9 is cut to 3, not rounded to 4, and only the JSON value true sets `hasContacted`, so the
  // string "true" reads as false.
  it.each([
    ['a blank currency', '"currency":"   "', (d: Demand) => d.currency, 'USD'],
    ['a padded currency', '"currency":" EUR "', (d: Demand) => d.currency, 'EUR'],
    ['a real contact count', '"contact_count":3.9', (d: Demand) => d.contactCount, 3],
    ['a null status', '"status":null', (d: Demand) => d.status, 'open'],
    ['has_contacted as a string', '"has_contacted":"true"', (d: Demand) => d.hasContacted, false],
    ['has_contacted true', '"has_contacted":true', (d: Demand) => d.hasContacted, true],
    ['a budget written as a real', '"budget_min":1500.0', (d: Demand) => d.budgetMin, 1500],
  ])('reads %s', (_name, members, get, expected) => {
    expect(get(brief(members))).toEqual(expected);
  });

  it('keeps the trimmed string tags of a list in order and ignores a bare string', () => {
    // The blank tag is empty once trimmed and 7 is not a string, so both drop out and the other
    // two keep their order. A bare string is not wrapped into a list of one.
    const d = brief('"languages":["en","  ",7," ja "],"regions":"US"');
    expect(d.languages).toEqual(['en', 'ja']);
    expect(d.regions).toEqual([]);
  });

  it('labels the poster by display name, else user name', () => {
    // A display name of spaces counts as missing, so the user name takes its place.
    expect(brief('"poster":{"id":"u1","display_name":"  ","username":"studio9"}').poster?.label).toBe('studio9');
    expect(brief('"poster":{"id":"u1","display_name":" Mina ","username":"m"}').poster?.label).toBe('Mina');
    expect(brief('"poster":{"id":"u1"}').poster?.label).toBeUndefined();
    // A poster that is no object is ignored, while an object whose id is not a string refuses the
    // whole brief, as the cases below show.
    expect(brief('"poster":"someone"').poster).toBeUndefined();
  });

  // Here a wrong JSON type fails the parse instead of falling back to a default, unlike the
  // lenient members above.
  it.each([
    ['a missing title', '{"id":"d1"}'],
    ['a numeric id', '{"id":5,"title":"T"}'],
    ['a budget given as text', '{"id":"d1","title":"T","budget_max":"300"}'],
    ['a poster without a string id', '{"id":"d1","title":"T","poster":{"id":9}}'],
    ['a numeric created_at', '{"id":"d1","title":"T","created_at":12}'],
  ])('refuses %s', (_name, json) => {
    expect(Demand.fromJson(parseJson(json)).isSuccess).toBe(false);
  });
});

describe('demand labels', () => {
  it('labels types, unknown words and the custom name of "other"', () => {
    expect(demandTypeLabel(en, brief('"type":"manga"'))).toBe('Manga drama');
    expect(demandTypeLabel(en, brief('"type":"podcast"'))).toBe('podcast');
    expect(demandTypeLabel(en, brief(''))).toBe('');
    // `demandTypeLabel` does not trim, so the spaces around the custom name must already be gone
    // after parsing.
    expect(demandTypeLabel(en, brief('"type":"other","custom_type":"  Puppetry  "'))).toBe('Other · Puppetry');
    expect(demandTypeLabel(en, brief('"type":"other","custom_type":""'))).toBe('Other');
    expect(demandTypeLabel(en, brief('"type":"linear","custom_type":"Ignored"'))).toBe('Short drama');
  });

  // One row for each branch of `demandBudgetText`, plus one for whole amounts: 1500.0 parses to
  // the number 1500, which `String` writes without decimals.
  it.each([
    ['', 'Negotiable'],
    ['"budget_min":100,"budget_max":250.5', 'USD 100 - 250.5'],
    ['"budget_max":300', 'USD ≤ 300'],
    ['"budget_min":80,"currency":"EUR"', 'EUR 80+'],
    ['"budget_min":1500.0,"budget_max":2000.0', 'USD 1500 - 2000'],
  ])('writes the budget of {%s} as %s', (members, text) => {
    expect(demandBudgetText(en, brief(members))).toBe(text);
  });

  it('dates a zoned deadline by its UTC day whatever the device zone, and a bad one as open', () => {
    expect(demandDeadlineText(en, brief('"deadline":"2025-03-07T23:30:00Z"'))).toBe('2025-03-07');
    // 01:30 at +02:00 is 23:30 UTC of the day before, so the label shows the 7th although the text
    // names the 8th.
    expect(demandDeadlineText(en, brief('"deadline":"2025-03-08T01:30:00+02:00"'))).toBe('2025-03-07');
    // A deadline that cannot be read does not refuse the brief; it ends up undefined and gets the
    // same text as no deadline.
    expect(demandDeadlineText(en, brief('"deadline":"next week"'))).toBe('Open');
    expect(demandDeadlineText(en, brief('"deadline":"2025-04-01"'))).toBe('2025-04-01');
  });

  it('dates a local time by the device calendar', () => {
    const time = brief('"deadline":"2025-03-07T23:30:00Z"').deadline!;
    const local = new Date(time.epochMs);
    // The expected text is built from the device's own date fields, so the case holds in whatever
    // zone the tests run.
    const expected = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(demandDateText(toLocalTime(time))).toBe(expected);
    expect(demandDateText({ epochMs: Date.UTC(987, 0, 5), isUtc: true })).toBe('987-01-05');
  });
});

describe('contact request labels', () => {
  it('labels known statuses with a hint and unknown ones by their word without one', () => {
    const bid = (status: string) => DemandBid.tryParse(parseJson(`{"id":"b","demand_id":"d","status":"${status}"}`))!;
    expect([demandBidStatusLabel(en, bid('connect_requested')), demandBidStatusHint(en, bid('rejected'))]).toEqual(['Connection requested', 'Not a match this time — keep it up']);
    expect([demandBidStatusLabel(en, bid('archived')), demandBidStatusHint(en, bid('archived'))]).toEqual(['archived', undefined]);
    // The flags are the same in both states and only the request differs, so its status decides:
    // an unknown one cannot be modified, a pending one can.
    expect(new DemandBidState(false, false, true, bid('archived')).canModify).toBe(false);
    expect(new DemandBidState(false, false, true, bid('pending')).canModify).toBe(true);
  });

  // The texts sit in a record keyed by `DemandBidFailure`, so a failure added to that type needs
  // an entry there before the code compiles.
  it('gives every failure but the sign-in one a text', () => {
    expect(demandBidFailureText(en, DemandBidFailure.loginRequired)).toBeUndefined();
    expect(demandBidFailureText(en, DemandBidFailure.locked)).toBe('The poster has already handled this bid, so it can no longer be changed.');
    expect(demandBidFailureText(en, DemandBidFailure.demandClosed)).toBe('This request is no longer open.');
  });
});
