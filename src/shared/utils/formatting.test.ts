/*
 * Runs table-driven checks over small pure helpers: number and integer reading, CSS text, mail
 * domains, image bytes and play addresses. Each row hands literal input to one helper and compares
 * the returned value, so rows share no state and may run in any order. Most tables mix ordinary
 * values with the edges where a helper rounds, clamps or gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '../../core/json/index.ts';
import { cssColor, cssColorText, cssFontWeight } from './css_values.ts';
import { emailDomainSuggestion, isSingleTypo, knownMailDomains } from './email_domain_suggestion.ts';
import { sniffImageMime } from './image_mime.ts';
import { intValueOrNull, intValueOrZero } from '../../core/json/json_int.ts';
import { isMiniAppContentType, miniAppWebPlayUrl } from '../../core/router/mini_app.ts';
import { coinsFromCredits, compactCount, fixedDecimal, groupedAmount, preciseCount, signedGroupedAmount } from './number_format.ts';

describe('number formats', () => {
  // Three significant digits are kept, and rounding can move a value up a unit: 999,999 rounds to
  // 1,000K and so reads 1M.
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [12345, '12.3K'],
    [123456, '123K'],
    [1500000, '1.5M'],
    [999_999, '1M'],
    [2_500_000_000, '2.5B'],
    [-1234, '-1.23K'],
    [0, '0'],
  ])('compactCount(%d) in English is %s', (value, expected) => {
    expect(compactCount(value, 'en')).toBe(expected);
  });

  // Japanese groups by ten thousand, so 12345 is 1.23万. The Arabic check only rules out
  // Arabic-Indic digits, leaving the rest of the pattern open.
  it('uses the locale compact pattern with Latin digits elsewhere', () => {
    expect(compactCount(12345, 'ja')).toBe('1.23万');
    expect(compactCount(1500000, 'ar')).not.toMatch(/[٠-٩]/);
  });

  // Amounts show at most three decimals and no padding: 2.12345 becomes 2.123, while 3 stays 3.
  it('groups counts and amounts in the locale pattern', () => {
    expect(preciseCount(1234567, 'en')).toBe('1,234,567');
    expect(groupedAmount(1234.5, 'en')).toBe('1,234.5');
    expect(groupedAmount(2.12345, 'en')).toBe('2.123');
    expect(groupedAmount(3, 'de')).toBe('3');
    expect(groupedAmount(1234.5, 'xx-!!')).toBe('1,234.5'); // an unknown locale falls back, never throws
  });

  // Here the digit count is exact, so 4 with one digit is padded to "4,0" and 4.65 with none
  // rounds to 5.
  it.each([
    [4.6, 1, 'de', '4,6'],
    [4.6, 1, 'en', '4.6'],
    [4, 1, 'fr', '4,0'],
    [1234.5, 2, 'de', '1.234,50'],
    [4.65, 0, 'en', '5'],
    [4.6, 1, 'ar', '4.6'], // Latin digits, as the catalogue writes them
  ])('fixedDecimal(%d, %d, %s) is %s', (value, digits, locale, expected) => {
    expect(fixedDecimal(value, digits, locale)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [-0, '0'],
    [1200, '+1,200'],
    [-5, '-5'],
  ])('signedGroupedAmount(%d) is %s', (value, expected) => {
    expect(signedGroupedAmount(value, 'en')).toBe(expected);
  });

  it.each([
    [19.9, 1],
    [9, 0],
    [100, 10],
    [-50, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('coinsFromCredits(%d) is %d', (credits, coins) => {
    // `toBe` tells -0 from 0, so -50 must give a plain 0. Credits count in whole tens, rounded
    // down: 19.9 gives 1.
    expect(coinsFromCredits(credits)).toBe(coins);
  });
});

describe('intValueOrNull', () => {
  // Numbers are truncated towards zero, yet a text with a fraction is refused: 3.9 gives 3, "12.5"
  // gives undefined. Absence is undefined, not null.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7, 7],
    [new JsonReal(7), 7],
    [' 42 ', 42],
    ['-17', -17],
    ['+0x1F', 31],
    ['12.5', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(intValueOrNull(value)).toBe(expected);
  });

  it('gives 0 in place of none', () => {
    expect(intValueOrZero('x')).toBe(0);
    expect(intValueOrZero('8')).toBe(8);
  });
});

describe('CSS values', () => {
  it.each([
    ['400', 400],
    [' normal ', 400],
    ['bold', 700],
    ['900', 900],
    ['Bold', undefined],
    ['lighter', undefined],
    ['450', undefined],
    [undefined, undefined],
  ])('cssFontWeight(%j) is %j', (value, weight) => {
    expect(cssFontWeight(value)).toBe(weight);
  });

  // Short forms double each digit: "#f80c" becomes ff8800cc, hence alpha 204/255. "1.2.3" passes
  // the pattern but is no number, so alpha falls back to 1.
  it.each([
    ['#abc', { red: 0xaa, green: 0xbb, blue: 0xcc, alpha: 1 }],
    ['#f80c', { red: 0xff, green: 0x88, blue: 0x00, alpha: 0xcc / 255 }],
    [' #FF000080 ', { red: 255, green: 0, blue: 0, alpha: 0x80 / 255 }],
    ['rgba(255, 0, 0, 0.5)', { red: 255, green: 0, blue: 0, alpha: 0.5 }],
    ['rgba(255, 0, 0, 7)', { red: 255, green: 0, blue: 0, alpha: 1 }],
    ['color: rgb(256,1,2) !important', { red: 0, green: 1, blue: 2, alpha: 1 }],
    ['rgba(1, 2, 3, 1.2.3)', { red: 1, green: 2, blue: 3, alpha: 1 }],
  ])('cssColor(%j) reads the colour', (value, colour) => {
    expect(cssColor(value)).toEqual(colour);
  });

  // "#-ff" has an accepted length after the "#", so only the digit check refuses it. Twenty-five
  // nines exceed the 64-bit limit of a channel.
  it.each(['#12345', '#ggg', '#-ff', 'RGB(1, 2, 3)', 'rgb(1 , 2, 3)', 'red', '', `rgb(${'9'.repeat(25)}, 0, 0)`])('cssColor(%j) is none', (value) => {
    expect(cssColor(value)).toBeUndefined();
  });

  it('writes a colour for a style object', () => {
    expect(cssColorText({ red: 1, green: 2, blue: 3, alpha: 0.5 })).toBe('rgba(1, 2, 3, 0.5)');
  });
});

describe('emailDomainSuggestion', () => {
  // The set ignores repeats, so adding or removing a distinct domain means changing this number.
  it('holds 40 distinct known domains', () => {
    expect(new Set(knownMailDomains).size).toBe(40);
  });

  // Only the domain is lower-cased; the local part keeps its case.
  it.each([
    ['Ann.Lee@GAMIL.com', 'Ann.Lee@gmail.com'], // neighbours exchanged, any case
    ['bo@gmial.com', 'bo@gmail.com'],
    ['bo@gmai.com', 'bo@gmail.com'], // a letter missing
    ['bo@gmaill.com', 'bo@gmail.com'], // one too many, at the end
    ['bo@hotnail.com', 'bo@hotmail.com'],
    ['  li@naver.con ', 'li@naver.com'],
  ])('corrects %s to %s', (address, suggestion) => {
    expect(emailDomainSuggestion(address)).toBe(suggestion);
  });

  // Known domains must be ruled out before matching: gmail.com is itself one substitution from
  // ymail.com, which would otherwise be suggested.
  it.each(['bo@gmail.com', 'bo@GMAIL.COM', 'a@b@gmail.com', '@gmial.com', 'bo@', 'bo', 'bo@gnaiil.com', 'bo@example.org'])(
    'suggests nothing for %s',
    (address) => {
      expect(emailDomainSuggestion(address)).toBeUndefined();
    },
  );

  // "cba" also differs in two places, but they are not neighbours, so it is no swap.
  it('counts only single edits as typos', () => {
    expect([isSingleTypo('abc', 'abc'), isSingleTypo('acb', 'abc'), isSingleTypo('cba', 'abc'), isSingleTypo('ab', 'abcd')]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});

describe('sniffImageMime', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const ascii = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

  // The four bytes after RIFF may hold anything; the WEBP mark must be complete.
  it.each([
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [bytes(...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')), 'image/webp'],
    [bytes(...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEB')), undefined],
    [bytes(0x89, 0x50, 0x4e), undefined],
    [bytes(...ascii('GIF89a')), undefined],
  ])('%#: %j', (data, mime) => {
    expect(sniffImageMime(data)).toBe(mime);
  });
});

describe('mini apps', () => {
  it('recognises the content type in any case', () => {
    expect([isMiniAppContentType('Mini_App'), isMiniAppContentType('video'), isMiniAppContentType(null)]).toEqual([true, false, false]);
  });

  // The slash is escaped so the id cannot add a path segment, and ".." is refused because escaping
  // leaves dots unchanged.
  it('builds the web play address with the id as one segment', () => {
    expect(miniAppWebPlayUrl('d 1/x', 'https://site.example/')).toBe('https://site.example/drama/d%201%2Fx?autoplay=1');
    expect(miniAppWebPlayUrl('..', 'https://site.example')).toBeUndefined();
    expect(miniAppWebPlayUrl('d1', 'javascript:alert(1)')).toBeUndefined();
    expect(miniAppWebPlayUrl('d1')).toMatch(/^https:\/\/[^/]+\/drama\/d1\?autoplay=1$/);
  });
});
