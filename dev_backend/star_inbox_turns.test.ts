/*
 * Runs a development backend and checks over HTTP how chat turns change the list of conversations
 * an account gets back. One backend serves both tests, which stay apart by signing in as different
 * accounts. Each test takes a first reading, sends a turn with chat, then reads again and
 * compares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStarInbox } from '../src/features/star/data/star_inbox_repository.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from backend.url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

async function inbox(kind: string, token: string): Promise<ReturnType<typeof parseStarInbox>> {
  const answer = await fetch(`${backend.url}/api/spotlight/me/talents?kind=${kind}`, { headers: { authorization: `Bearer ${token}` } });
  return parseStarInbox(await answer.json());
}

async function chat(token: string, talentId: string, contextId: string | null, message: string): Promise<void> {
  const answer = await fetch(`${backend.url}/api/spotlight/talents/${talentId}/runtime/chat`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ requestId: `req-${message}`, message, language: 'en', contextId }),
  });
  // Reading the body to its end holds the test until the whole reply has arrived; the inbox is
  // read right after, and an unfinished turn could be missing there.
  await answer.text();
}

describe('the star inbox of an account', () => {
  it('takes a copy of the seeded rows on request, and a settled turn moves its conversation to the top, read', async () => {
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
    expect(await inbox('chatted', token)).toEqual([]);
    await fetch(`${backend.url}/__dev/star-inbox`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: SEEDED_ACCOUNTS.creator.email }) });
    const seeded = await inbox('chatted', token);
    expect(seeded.map((item) => item.talentId)).toEqual(['talent-ada-marsh', 'talent-tomas-reyes', 'talent-wren']);
    expect((await inbox('followed', token)).length).toBe(2);

    await chat(token, 'talent-wren', 'ctx-wren-gardener', 'Hello');
    const after = await inbox('chatted', token);
    // The wren conversation was third in the seeded order and is first after its turn; the other
    // two keep their order behind it.
    expect(after.map((item) => item.id)).toEqual(['conv-wren-gardener', 'conv-ada-keeper', 'conv-tomas']);
    expect(after[0]).toMatchObject({ lastFromUser: false, unread: false, affinity: 34 });
    // seeded[2] is the same conversation before the turn, so its preview must have changed.
    expect(after[0]?.preview).not.toBe(seeded[2]?.preview);

    // The star as itself is another conversation than its role.
    await chat(token, 'talent-odell', null, 'Hi');
    expect((await inbox('chatted', token))[0]).toMatchObject({ talentId: 'talent-odell', contextId: null, conversationId: null });
  });

  it('counts the seeded viewer turns too: a free round goes, and the conversation comes to the top', async () => {
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
    const freeRounds = async (): Promise<unknown> => {
      const answer = await fetch(`${backend.url}/api/spotlight/talents/talent-ada-marsh/runtime`, { headers: { authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data?: { freeRoundsRemaining?: unknown } }).data?.freeRoundsRemaining;
    };
    const before = await freeRounds();
    await chat(token, 'talent-ada-marsh', null, 'Hello');
    // Compared with the first reading, so the seeded number of rounds can change as long as one is
    // left.
    expect(await freeRounds()).toBe((before as number) - 1);
    expect((await inbox('chatted', token))[0]).toMatchObject({ talentId: 'talent-ada-marsh', contextId: null, unread: false });
  });
});
