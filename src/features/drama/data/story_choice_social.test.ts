/*
 * Runs the choice, vote, free text and story flag repositories through a real ApiClient against a
 * development backend started once for the whole suite, and the two local stores against in-memory
 * preferences. Tests steer the backend by queueing faults and then check three things: the
 * returned value, the requests it recorded and the debug lines captured. Faults, recorded requests
 * and captured lines are reset before each test, but votes and picks sent to the backend are not,
 * so exact counts depend on which requests ran earlier.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { parseJson } from '../../../core/json/index.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { MemorySecureKeyValueStore, SecureStorage } from '../../../core/storage/secure_storage.ts';
import { ChoiceEcho } from '../domain/choice_echo.ts';
import { BranchSocialRepository } from './branch_social_repository.ts';
import { branchVoteKey, SharedPreferencesBranchVoteStore } from './branch_vote_store.ts';
import { ChoiceTutorialStore } from './choice_tutorial_store.ts';
import { FreeChoiceRepository } from './free_choice_repository.ts';
import { StoryFlagRepository } from './story_flag_repository.ts';

// The story choice social features over real HTTP against the development backend.

const orchard = 'interactive-glass-orchard';
let backend: DevBackendHandle;
let api: ApiClient;
let social: BranchSocialRepository;
let deviceId: string;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the client has to take its address from
  // the started backend.
  backend = await startDevBackend({ port: 0 });
  api = ApiClient.standalone(backend.url);
  const storage = new SecureStorage(new MemorySecureKeyValueStore());
  // Read from the same storage the repository receives, so that request bodies can be compared
  // with this id.
  deviceId = await storage.getDeviceId();
  social = new BranchSocialRepository(api, storage);
});

// Returns what close() gives, so vitest waits if that is a promise.
afterAll(() => backend.close());

beforeEach(() => {
  backend.faults.clear();
  // Emptied in place: the backend and the printer callback keep using these same array objects.
  backend.requests.length = 0;
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

// Puts the debug printer back so that later output does not land in this suite's array.
afterEach(() => resetDebugPrintForTests());

/**
 * A function, because the bodies must be read after the calls under test have been recorded.
 */
const bodies = () => backend.requests.map((r) => parseJson(r.body));

describe('branch social', () => {
  it('echoes how others chose, identifying the viewer by the device id', async () => {
    const echo = await social.choiceEcho(orchard, 'go-gate', 'c-bell');
    // The numbers agree with each other: 67 of 108 is about 62.04 percent, shown as 62.
    expect([echo.tier, echo.others, echo.sameOthers, echo.sharePercent]).toEqual(['ratio', 108, 67, 62]);
    expect(bodies()).toEqual([{ nodeId: 'go-gate', choiceId: 'c-bell', visitorId: deviceId }]);
  });

  it('answers the silent echo without "echo", on a failed request and on a refused id', async () => {
    backend.faults.add({ path: `/api/dramas/${orchard}/choice-echo`, kind: 'status', status: 200, body: { ok: true }, times: 1 });
    // toBe checks identity, so the repository must hand out the shared silent constant and not an
    // equal copy.
    expect(await social.choiceEcho(orchard, 'go-gate', 'c-bell')).toBe(ChoiceEcho.silent);
    backend.faults.add({ path: `/api/dramas/${orchard}/choice-echo`, kind: 'status', status: 503, times: 1 });
    expect(await social.choiceEcho(orchard, 'go-gate', 'c-bell')).toBe(ChoiceEcho.silent);
    // ".." is refused while the path is built. The backend therefore holds two requests after
    // three calls, and this call alone leaves a log line; the missing echo and the 503 leave none.
    expect(await social.choiceEcho('..', 'go-gate', 'c-bell')).toBe(ChoiceEcho.silent);
    expect(backend.requests).toHaveLength(2);
    expect(lines).toEqual(['[BranchSocial] choiceEcho failed: InvalidPathSegment']);
  });

  it('records picks and votes, and reads the tally with the node id encoded in the path only', async () => {
    await social.recordChoicePick(orchard, 'go-gardener', 'c-help', 'go-lamps', { sessionId: 's1' });
    // Only the pick above was given a session id, so the vote's body must come without that key.
    const afterVote = await social.castVote(orchard, 'go-gardener', 'c-lie', 'go-lamps');
    expect(afterVote?.rows.find((r) => r.choiceId === 'c-lie')).toMatchObject({ wanted: 5, picked: 22 });
    expect(afterVote?.rows.find((r) => r.choiceId === 'c-help')).toMatchObject({ wanted: 19, picked: 39 });
    expect(bodies()).toEqual([
      { nodeId: 'go-gardener', choiceId: 'c-help', toNodeId: 'go-lamps', sessionId: 's1', visitorId: deviceId },
      { nodeId: 'go-gardener', choiceId: 'c-lie', toNodeId: 'go-lamps', visitorId: deviceId },
    ]);

    // The slash must become %2F, or the node id would split into two path segments. In a JSON body
    // the same id travels unencoded, as the last expectation shows.
    const tally = await social.branchTally(orchard, 'vault/lock');
    expect(tally?.rows).toEqual([]);
    expect(backend.requests.at(-1)?.path).toBe(`/api/dramas/${orchard}/branch-votes/vault%2Flock`);
    await social.castVote(orchard, 'vault/lock', 'brass-key', 'go-vault-open');
    expect(parseJson(backend.requests.at(-1)!.body)).toMatchObject({ nodeId: 'vault/lock' });
  });

  it('answers no tally when the request fails or the tally is malformed', async () => {
    // The tally is read from a path below this one, ending in the node id, so the test relies on
    // the fault also covering longer paths.
    backend.faults.add({ path: `/api/dramas/${orchard}/branch-votes`, kind: 'status', status: 500, times: 1 });
    expect(await social.branchTally(orchard, 'go-gate')).toBeUndefined();
    // "wanted" is the text "3" instead of a number, which makes parsing fail. Unlike the 500
    // before it, this failure is logged.
    backend.faults.add({ path: `/api/dramas/${orchard}/branch-votes`, kind: 'status', status: 200, body: { rows: [{ choiceId: 'a', wanted: '3' }] }, times: 1 });
    expect(await social.castVote(orchard, 'go-gate', 'a', 'b')).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^\[BranchSocial\] castVote failed: JsonTypeError: /)]);
  });
});

describe('free choice', () => {
  const free = () => new FreeChoiceRepository(api);

  it('matches typed text to a choice after collapsing whitespace', async () => {
    const result = await free().resolve(orchard, '  help\n\t wren  with the lamps ', 'en', 'go-gardener');
    // On a failed result the expression is false, which cannot equal the array, so the test fails
    // instead of reading a missing value.
    expect(result.isSuccess && [result.value.choiceId, result.value.transition]).toEqual(['c-help', 'Help Wren carry the lamps…']);
    expect(bodies()).toEqual([{ nodeId: 'go-gardener', input: 'help wren with the lamps', language: 'en' }]);
  });

  it('sends 120 characters and refuses 121 without a request', async () => {
    const r121 = await free().resolve(orchard, 'a'.repeat(121), 'en', 'go-gardener');
    expect(r121.isSuccess ? undefined : r121.error).toBe('unavailable');
    expect(backend.requests).toHaveLength(0);
    // The raw text has 125 characters, yet it is sent: the limit of 120 applies after the leading
    // spaces are removed.
    await free().resolve(orchard, ' '.repeat(5) + 'a'.repeat(120), 'en', 'go-gardener');
    expect(backend.requests).toHaveLength(1);
  });

  // Status 429 alone is not enough for "rateLimited"; the body's code decides. A 200 answer whose
  // choice id is blank counts as unavailable too.
  it.each([
    [{ status: 429, body: { code: 'rate_limited' } }, 'rateLimited'],
    [{ status: 429, body: { code: 'slow_down' } }, 'unavailable'],
    [{ status: 200, body: { choiceId: '  ', transition: 'x' } }, 'unavailable'],
  ])('maps the answer %j to %s', async (answer, expected) => {
    backend.faults.add({ path: `/api/dramas/${orchard}/free-choice`, kind: 'status', ...answer, times: 1 });
    const result = await free().resolve(orchard, 'help wren', 'en', 'go-gardener');
    expect(result.isSuccess ? undefined : result.error).toBe(expected);
  });

  it('logs a malformed payload', async () => {
    // The transition is a number where text is expected, so the answer arrives with status 200 but
    // cannot be parsed.
    backend.faults.add({ path: `/api/dramas/${orchard}/free-choice`, kind: 'status', status: 200, body: { choiceId: 'c', transition: 5 }, times: 1 });
    await free().resolve(orchard, 'help wren', 'en', 'go-gardener');
    expect(lines).toEqual([expect.stringMatching(/^\[FreeChoice\] resolve failed: JsonTypeError/)]);
  });
});

describe('story flags', () => {
  it('answers the flags that are exactly true', async () => {
    // The text "true" is there to show that truthy values other than the boolean do not light a
    // flag.
    backend.faults.add({ path: `/api/dramas/${orchard}/story-flags`, kind: 'status', status: 200, body: { flags: { a: true, b: false, c: 'true' } }, times: 1 });
    expect([...(await new StoryFlagRepository(api).litFlagIds(orchard))]).toEqual(['a']);
  });

  it('answers none for a guest and on a failed request', async () => {
    // No fault is queued here, so this is the backend's own answer to a client that never signed
    // in.
    expect((await new StoryFlagRepository(api).litFlagIds(orchard)).size).toBe(0);
    backend.faults.add({ path: `/api/dramas/${orchard}/story-flags`, kind: 'status', status: 500, times: 1 });
    expect((await new StoryFlagRepository(api).litFlagIds(orchard)).size).toBe(0);
  });
});

describe('local stores', () => {
  it('remembers a vote per drama and node', async () => {
    const prefs = new MemoryPreferences();
    const store = new SharedPreferencesBranchVoteStore(prefs);
    // The choice comes first, then drama and node, while votedChoiceId takes just drama and node.
    await store.remember('c-help', 'd', 'k');
    expect(prefs.getString('zuvelta.branch_vote.v1.d.k')).toBe('c-help');
    expect(branchVoteKey('d', 'k')).toBe('zuvelta.branch_vote.v1.d.k');
    expect(await store.votedChoiceId('d', 'k')).toBe('c-help');
    expect(await store.votedChoiceId('d', 'other')).toBeUndefined();
    // After this, remember() must still resolve: a failed write shows up as a log line and not as
    // an exception.
    prefs.failWrites();
    await store.remember('c-lie', 'd', 'k');
    expect(lines).toEqual(['[BranchVoteStore] write failed: not stored']);
  });

  it('shows the tutorial until it is marked seen', async () => {
    const store = new ChoiceTutorialStore(new MemoryPreferences());
    expect(await store.hasSeen()).toBe(false);
    await store.markSeen();
    expect(await store.hasSeen()).toBe(true);
  });
});
