/*
 * Pins the contract of the runtime network settings: which API origins are accepted, which hosts
 * and routes they may serve, how timing values are read, and how round trips are graded and
 * printed. The first groups feed raw values straight into the parsers for entries, host patterns,
 * routes and tuning, where malformed input gives null or a default instead of an exception. The
 * ApiNetworkConfig group then runs those parsers together on whole JSON blocks and checks that
 * writing and reading back gives an equal object. The made-up domain list and the standard host
 * policy built from it are shared by the groups and are not changed between tests.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson } from '../../json/index.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiEntryRoutePolicy } from './api_entry_route_policy.ts';
import { ApiEntryTuning } from './api_entry_tuning.ts';
import { ApiHostPolicy } from './api_host_policy.ts';
import { ApiNetworkConfig } from './api_network_config.ts';
import { formatLatency, latencyLevel } from './latency_level.ts';

const domains = ['zuvelta.test'];
const standard = ApiHostPolicy.standard(domains);

describe('ApiEntry.tryParse', () => {
  it('normalises an allowed origin with port 443 and a trailing slash', () => {
    // The explicit ":443" is the default https port and the slash is an empty path, so both drop
    // out. That matters later, because entries are deduplicated by comparing origin strings.
    const entry = ApiEntry.tryParse('edge', 'https://api-eu.zuvelta.test:443/', 'Europe', standard);
    expect(entry?.origin).toBe('https://api-eu.zuvelta.test');
    expect(entry?.label).toBe('Europe');
    expect(entry?.toJson()).toEqual({ id: 'edge', origin: 'https://api-eu.zuvelta.test', label: 'Europe' });
    expect(String(entry)).toBe('ApiEntry(edge)');
  });

  it.each([
    ['another port', 'https://api.zuvelta.test:8443'],
    ['a path', 'https://api.zuvelta.test/v1'],
    ['a query', 'https://api.zuvelta.test?x=1'],
    ['an empty query', 'https://api.zuvelta.test/?'],
    ['a fragment', 'https://api.zuvelta.test#top'],
    ['user info', 'https://me@api.zuvelta.test'],
    ['plain http', 'http://api.zuvelta.test'],
    ['an upper-case host', 'https://API.zuvelta.test'],
    ['two labels in front of the domain', 'https://api.eu.zuvelta.test'],
    ['a host outside the pattern', 'https://cdn.zuvelta.test'],
    ['a foreign domain', 'https://api.example.com'],
  ])('rejects an origin with %s', (_what, origin) => {
    // Two rows cannot be caught from a parsed URL alone: a URL parser reports an empty search for
    // a bare "?" and lower-cases the host, so the raw text has to be looked at as well.
    expect(ApiEntry.tryParse('x', origin, null, standard)).toBeNull();
  });

  it('rejects bad ids and non-string members', () => {
    expect(ApiEntry.tryParse('Global', 'https://api.zuvelta.test', null, standard)).toBeNull();
    // An id of 33 characters is too long, and the line above shows that an upper-case letter is
    // refused rather than lowered.
    expect(ApiEntry.tryParse('a'.repeat(33), 'https://api.zuvelta.test', null, standard)).toBeNull();
    expect(ApiEntry.tryParse(7, 'https://api.zuvelta.test', null, standard)).toBeNull();
    expect(ApiEntry.tryParse('x', null, null, standard)).toBeNull();
  });

  it.each([
    ['25 characters', 'a'.repeat(25)],
    ['an at sign', 'ops@eu'],
    ['a scheme marker', 'see https://x'],
    ['a control character', 'eu\u0007'],
    ['only blanks', '   '],
    ['a number', 5],
  ])('keeps the entry but drops a label with %s', (_what, label) => {
    const entry = ApiEntry.tryParse('eu', 'https://api-eu.zuvelta.test', label, standard);
    // A label is mere decoration, so a bad one costs the label and not the entry. A bad id or
    // origin, by contrast, rejects the whole entry.
    expect(entry?.label).toBeNull();
    expect(entry?.toJson()).toEqual({ id: 'eu', origin: 'https://api-eu.zuvelta.test' });
  });

  it('trims a label and compares by id and origin only', () => {
    const a = ApiEntry.tryParse('eu', 'https://api-eu.zuvelta.test', '  Europe ', standard)!;
    expect(a.label).toBe('Europe');
    // The second entry differs in its label alone. Equality and hash both ignore it, which is why
    // ApiNetworkConfig.equals has to compare labels itself.
    const b = new ApiEntry('eu', 'https://api-eu.zuvelta.test', 'Other');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ApiEntry('eu2', a.origin))).toBe(false);
  });
});

describe('ApiHostPolicy', () => {
  it.each([
    ['api*.zuvelta.test', 'api*.zuvelta.test'],
    ['edge.zuvelta.test', 'edge.zuvelta.test'],
    ['ap*.zuvelta.test', null],
    [' api*.zuvelta.test', null],
    ['API*.zuvelta.test', null],
    ['api*.example.com', null],
    ['*.zuvelta.test', null],
    [42, null],
  ])('normalizePattern(%j) is %j', (value, expected) => {
    // A pattern comes back unchanged or not at all: the leading blank and the upper-case letters
    // are refused, not repaired. A wildcard also needs enough text in front of it, since "ap*"
    // fails where "api*" passes.
    expect(ApiHostPolicy.normalizePattern(value, domains)).toBe(expected);
  });

  it('admits by prefix or exact label, only one label under the domain', () => {
    // A configured list replaces the standard patterns instead of extending them, so the api host
    // is refused below. Without a star the label must match exactly: "edge" does not admit
    // "edge2", while "cdn*" admits "cdn-east".
    const policy = ApiHostPolicy.fromJson(['edge.zuvelta.test', 'cdn*.zuvelta.test'], domains);
    expect(policy.allows('edge.zuvelta.test')).toBe(true);
    expect(policy.allows('edge2.zuvelta.test')).toBe(false);
    expect(policy.allows('cdn-east.zuvelta.test')).toBe(true);
    expect(policy.allows('a.edge.zuvelta.test')).toBe(false);
    expect(policy.allows('api.zuvelta.test')).toBe(false);
    expect(policy.isStandard).toBe(false);
  });

  it('keeps the first six distinct valid patterns, falling back to the standard policy', () => {
    // Eight strings hold seven distinct patterns. The repeated a3 takes no place of its own, so a6
    // still gets in as the sixth and a7 is cut off.
    const seven = ['a1', 'a2', 'a3', 'a3', 'a4', 'a5', 'a6', 'a7'].map((l) => `${l}.zuvelta.test`);
    expect(ApiHostPolicy.fromJson(seven, domains).allowedHosts).toEqual(
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((l) => `${l}.zuvelta.test`),
    );
    // With no valid pattern left, the result is the standard policy and not one that refuses every
    // host. The bare string on the next line ends the same way because it is not a list.
    expect(ApiHostPolicy.fromJson(['x*.zuvelta.test', 'nope'], domains).isStandard).toBe(true);
    expect(ApiHostPolicy.fromJson('api*.zuvelta.test', domains).isStandard).toBe(true);
    expect(standard.allows('api-cn.zuvelta.test')).toBe(true);
  });
});

describe('ApiEntryRoutePolicy', () => {
  it('allows GETs of built-in routes only, by path', () => {
    const policy = ApiEntryRoutePolicy.empty;
    expect(policy.allows('GET', '/api/dramas/42/tree')).toBe(true);
    expect(policy.allows('get', '/api/dramas')).toBe(true);
    // This path is refused here but admitted in the next test once a configured pattern names it.
    expect(policy.allows('GET', '/api/dramas/random')).toBe(false);
    // The id in the tree route covers a single path segment, so "a/b" does not fit.
    expect(policy.allows('GET', '/api/dramas/a/b/tree')).toBe(false);
    expect(policy.allows('POST', '/api/dramas')).toBe(false);
    expect(policy.allows('HEAD', '/api/dramas')).toBe(false);
  });

  it('adds configured patterns, unanchored unless they anchor themselves', () => {
    // The blank string, the number and the broken regular expression "([" are each dropped alone,
    // leaving the first and last patterns in their order.
    const policy = ApiEntryRoutePolicy.fromJson({ patterns: ['feed', '  ', 7, '([', '^/api/dramas/random$'] });
    expect(policy.patternStrings).toEqual(['feed', '^/api/dramas/random$']);
    // "feed" is searched for anywhere in the path, so it also matches inside "feedback". A pattern
    // that needs an exact path must bring its own ^ and $.
    expect(policy.allows('GET', '/api/x/feedback')).toBe(true);
    expect(policy.allows('GET', '/api/dramas/random')).toBe(true);
    // The path matches "feed", yet the method still refuses it: configured patterns widen the
    // paths, not the methods.
    expect(policy.allows('POST', '/api/x/feed')).toBe(false);
    expect(policy.equals(ApiEntryRoutePolicy.fromJson(['feed', '^/api/dramas/random$']))).toBe(true);
  });

  it('reads the first present key of an object and ignores other shapes', () => {
    expect(ApiEntryRoutePolicy.fromJson({ routePatterns: ['a'], routes: ['b'] }).patternStrings).toEqual(['a']);
    expect(ApiEntryRoutePolicy.fromJson({ routes: ['b'] }).patternStrings).toEqual(['b']);
    expect(ApiEntryRoutePolicy.fromJson('feed').isEmpty).toBe(true);
    expect(ApiEntryRoutePolicy.fromJson(null).isEmpty).toBe(true);
  });
});

describe('ApiEntryTuning', () => {
  it.each([
    [{ stickinessPercent: 30 }, 'stickinessShare', 0.3],
    [{ stickinessPercent: 30.5 }, 'stickinessShare', 0.25],
    [{ stickinessPercent: 101 }, 'stickinessShare', 0.25],
    [{ stickinessPercent: '30' }, 'stickinessShare', 0.25],
    [{ freshMinutes: new JsonReal(3) }, 'freshFor', 180_000],
    [{ freshMinutes: 0 }, 'freshFor', 900_000],
    [{ penaltySeconds: 600 }, 'penalty', 600_000],
    [{ firstConnectSeconds: 16 }, 'firstConnect', 6000],
    [{ probeTimeoutMs: 500 }, 'probeTimeout', 500],
  ] as const)('%j gives %s = %d', (json, field, expected) => {
    // Durations come out in milliseconds and the percentage as a share: 3 minutes give 3 * 60 *
    // 1000 = 180,000. Values that are fractional, out of range or of the wrong type give the
    // default instead of being rounded or clamped, so 16 seconds becomes 6000 and not the nearest
    // allowed value.
    expect(ApiEntryTuning.fromJson(json)[field]).toBe(expected);
  });

  it('falls back on both latency bounds when they are not in order', () => {
    // Replacing just one bound would not do: 300 with 1200 would be in order, but it would mix a
    // default with half of a rejected pair.
    const tuning = ApiEntryTuning.fromJson({ fastBelowMs: 1500, slowFromMs: 1200 });
    expect([tuning.fastBelow, tuning.slowFrom]).toEqual([300, 1000]);
    const ok = ApiEntryTuning.fromJson({ fastBelowMs: 100, slowFromMs: 200 });
    expect([ok.fastBelow, ok.slowFrom]).toEqual([100, 200]);
  });

  it('writes all eight keys in their units and round-trips', () => {
    const json = ApiEntryTuning.defaults.toJson();
    expect(json).toEqual({
      stickinessMs: 200,
      stickinessPercent: 25,
      probeTimeoutMs: 2500,
      freshMinutes: 15,
      penaltySeconds: 120,
      firstConnectSeconds: 6,
      fastBelowMs: 300,
      slowFromMs: 1000,
    });
    // Seven percent is a telling value: 0.07 * 100 is 7.000000000000001 in floating point, and a
    // fractional percent is refused on reading, so the written number has to be a whole 7 for the
    // round trip to hold.
    const custom = ApiEntryTuning.fromJson({ stickinessPercent: 7, freshMinutes: 2, penaltySeconds: 30 });
    expect(ApiEntryTuning.fromJson(custom.toJson()).equals(custom)).toBe(true);
    expect(custom.equals(ApiEntryTuning.defaults)).toBe(false);
  });
});

describe('ApiNetworkConfig', () => {
  const entry = (id: string, host: string, label?: string) => ({ id, origin: `https://${host}.zuvelta.test`, label });

  it('keeps four entries with distinct origins, tested against the configured hosts', () => {
    const config = ApiNetworkConfig.fromJson(
      {
        allowedHosts: ['edge*.zuvelta.test'],
        apiEntries: [
          entry('a', 'edge1'),
          entry('dup', 'edge1'),
          'not an object',
          entry('api', 'api'),
          entry('b', 'edge2'),
          entry('c', 'edge3'),
          entry('d', 'edge4'),
          entry('e', 'edge5'),
        ],
      },
      domains,
    );
    // Going down the list: "dup" repeats the origin of "a", the string is no object, and "api"
    // fails because the configured hosts replaced the standard ones. None of these uses up a
    // place, so "d" is the fourth accepted entry and "e" is not reached.
    expect(config.apiEntries.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reads mode, pin and routes by their rules', () => {
    const read = (json: unknown) => ApiNetworkConfig.fromJson(json, domains);
    // The mode is matched by exact spelling, so "OFF" counts as malformed and gives the default.
    expect(read({ mode: 'OFF' }).mode).toBe('auto');
    expect(read({ mode: 'off' }).mode).toBe('off');
    expect(read({ pinnedEntry: 'mainland' }).pinnedEntry).toBe('mainland');
    expect(read({ pinnedEntry: 'Bad Id' }).pinnedEntry).toBeNull();
    expect(read({ routes: ['x'] }).routePolicy.patternStrings).toEqual(['x']);
    expect(read({ routePatterns: ['y'], routes: ['x'] }).routePolicy.patternStrings).toEqual(['y']);
    // An array is not an object, so the whole block falls back to its defaults.
    expect(read([1, 2]).isDefault).toBe(true);
  });

  it('writes only what differs from the default, and reads back the same', () => {
    expect(ApiNetworkConfig.fromJson({}, domains).toJson()).toEqual({});
    const text =
      '{"apiEntries":[{"id":"eu","origin":"https://api-eu.zuvelta.test","label":"EU"}],"mode":"off",' +
      '"pinnedEntry":"eu","allowedHosts":["api*.zuvelta.test","edge.zuvelta.test"],"tuning":{"penaltySeconds":60},' +
      '"routePatterns":["^/api/x$"]}';
    const config = ApiNetworkConfig.fromJson(parseJson(text), domains);
    const json = config.toJson();
    // This also pins the key order, which comes from the order of the assignments in toJson. The
    // tuning block went in with one key but comes out with all eight, so the last check compares
    // configurations and not texts.
    expect(Object.keys(json)).toEqual(['apiEntries', 'mode', 'pinnedEntry', 'allowedHosts', 'tuning', 'routePatterns']);
    expect(json['apiEntries']).toEqual([{ id: 'eu', origin: 'https://api-eu.zuvelta.test', label: 'EU' }]);
    expect(config.isDefault).toBe(false);
    expect(ApiNetworkConfig.fromJson(json, domains).equals(config)).toBe(true);
  });
});

describe('latency grading and formatting', () => {
  it('grades by the fast and slow bounds', () => {
    // Each bound belongs to the slower grade: exactly 300 is already "ok" and exactly 1000 is
    // "slow".
    expect([null, 299, 300, 999, 1000].map((ms) => latencyLevel(ms, 300, 1000))).toEqual([
      'unreachable',
      'fast',
      'ok',
      'ok',
      'slow',
    ]);
  });

  it.each([
    [999, '999 ms'],
    [1000, '1 s'],
    [1540, '1.5 s'],
    [12_345, '12.3 s'],
    [59_960, '1 min'],
    [90_000, '1.5 min'],
    [-5, '0 ms'],
    [250.9, '250 ms'],
  ])('formatLatency(%d) is %s', (ms, text) => {
    // The unit is chosen after rounding to tenths of a second: 59,960 ms rounds to 600 tenths and
    // so prints as "1 min", never as "60 s". Below one second the fraction is cut off, so 250.9
    // gives 250.
    expect(formatLatency(ms)).toBe(text);
  });
});
