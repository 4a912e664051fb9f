/*
 * Runs the store and the service together against a fake backend and in-memory markers, so a test
 * can follow a call down to the requests sent and the withdrawal marker left behind. The backend,
 * markers and account are shared variables reset before each test. The account is read through a
 * callback, so assigning `owner` in the middle of a test switches it for the live objects.
 * Failures surface differently by layer: the store rejects with a message, while the service calls
 * tested here answer false or an outcome word.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AiConsentService, currentAiDisclosureVersion } from '../domain/ai_consent_service.ts';
import { AiConsentApiStore, revokedMarkerKey, type AiConsentMarkerStore } from './ai_consent_api_store.ts';
import { FakeConsentBackend } from './fake_consent_backend.ts';

class MemoryMarkers implements AiConsentMarkerStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  read(key: string): Promise<string | null> {
    // A `Map` gives undefined for a missing key; the marker interface expects null.
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Turns a promise around: returns the error it fails with and throws if it resolves. That throw
 * stands outside the `try`, or it would be caught and returned as if it were the expected error.
 */
async function rejection(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a rejection');
}

describe('AiConsentApiStore and AiConsentService', () => {
  let backend: FakeConsentBackend;
  let markers: MemoryMarkers;
  let owner: string | undefined;
  let store: AiConsentApiStore;
  let service: AiConsentService;

  // Makes a new store and service over the current backend and markers. Called again within a test
  // it acts as a restart: what the old objects held in memory is gone, the markers remain.
  function build(): void {
    store = new AiConsentApiStore({ markers, transport: backend.transport(), owner: () => owner });
    service = new AiConsentService({ store, owner: () => owner });
  }

  beforeEach(() => {
    backend = new FakeConsentBackend();
    markers = new MemoryMarkers();
    owner = 'user-a';
    build();
  });

  it('reads an agreement to the current version as consent, and every request names its account', async () => {
    backend.record = { revision: 4, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    expect(await service.hasConsent()).toBe(true);
    expect(backend.seen).toEqual([{ method: 'GET', path: '/api/orvane/me/ai-consent', body: undefined, owner: 'user-a' }]);
  });

  it.each([
    ['another version', { revision: 4, agreed: true, disclosureVersion: '2025-01-01' }],
    ['not agreed', { revision: 4, agreed: false, disclosureVersion: currentAiDisclosureVersion }],
    ['a revision that is not an integer', { revision: '4', agreed: true, disclosureVersion: currentAiDisclosureVersion }],
    ['no record at all', 'nothing'],
  ])('has no consent for %s', async (_label, record) => {
    backend.record = record;
    // `hasConsent` answers false instead of rejecting, so an unreadable record looks the same as a
    // missing agreement. The revision row would be valid if its 4 were not a string.
    expect(await service.hasConsent()).toBe(false);
  });

  it('fails a read without an integer revision with its own message', async () => {
    backend.record = { agreed: true, disclosureVersion: currentAiDisclosureVersion };
    expect((await rejection(store.read('user-a'))).message).toBe('AI consent revision unavailable');
  });

  it('grants with the current version and the last read revision, confirmed by a second read', async () => {
    // Agreed, but to a different disclosure version, so the user must be asked again. Revision 7
    // has to come back as `expectedRevision`.
    backend.record = { revision: 7, agreed: true, disclosureVersion: 'old' };
    let asked = 0;
    const ok = await service.ensure(() => {
      asked++;
      return Promise.resolve(true);
    });
    expect(ok).toBe(true);
    expect(asked).toBe(1);
    const post = backend.seen.find((r) => r.method === 'POST');
    expect(post?.body).toEqual({ disclosureVersion: currentAiDisclosureVersion, agreed: true, expectedRevision: 7 });
    expect(post?.owner).toBe('user-a');
    // The first GET supplies the revision. A store grant is a POST followed by its own confirming
    // GET, and the last GET is one more read within `ensure`.
    expect(backend.seen.map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'GET']);
  });

  it('answers true without asking when the server already has the agreement', async () => {
    backend.record = { revision: 1, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    expect(await service.ensure(() => Promise.reject(new Error('must not ask')))).toBe(true);
    expect(backend.count('POST')).toBe(0);
  });

  it('sends nothing when the user declines, and fails a grant the server does not confirm', async () => {
    expect(await service.ensure(() => Promise.resolve(false))).toBe(false);
    expect(backend.count('POST')).toBe(0);

    // A server that answers the POST but keeps the record unagreed.
    backend.ignorePosts = true;
    // This direct write gets past the read-first rule because `ensure` above has already read the
    // record through the same store.
    expect((await rejection(store.write('user-a', currentAiDisclosureVersion))).message).toBe('AI consent grant not confirmed');
    expect(await service.ensure(() => Promise.resolve(true))).toBe(false);
  });

  // Columns: label, change to the backend, the user's answer, expected outcome, times the question
  // is shown. Where that count is 0 the answer goes unused, because the record cannot be read and
  // `ask` stops before the question. The last row ends in the same `unreachable`, but after one
  // question, when the grant fails to be confirmed.
  it.each<[string, (b: FakeConsentBackend) => void, boolean, string, number]>([
    // An account that agreed long ago, while the server is down: not asked again, and told it is the network.
    [
      'an agreed account whose record cannot be read',
      (b) => {
        b.record = { revision: 2, agreed: true, disclosureVersion: currentAiDisclosureVersion };
        b.offline = true;
      },
      true,
      'unreachable',
      0,
    ],
    ['a record without a revision', (b) => (b.record = { agreed: true, disclosureVersion: currentAiDisclosureVersion }), true, 'unreachable', 0],
    ['an account that has not answered, declining', () => undefined, false, 'refused', 1],
    ['an account that has not answered, agreeing', () => undefined, true, 'agreed', 1],
    ['a grant the server does not confirm', (b) => (b.ignorePosts = true), true, 'unreachable', 1],
  ])('asks for consent: %s', async (_label, arrange, answer, outcome, shown) => {
    // The starting point is a readable record without agreement. `arrange` runs after it, so a row
    // can replace the record or cut the connection.
    backend.record = { revision: 2, agreed: false, disclosureVersion: null };
    arrange(backend);
    let asked = 0;
    const result = await service.ask(() => {
      asked += 1;
      return Promise.resolve(answer);
    });
    expect([result, asked]).toEqual([outcome, shown]);
  });

  it('refuses a grant before any successful read in this process', async () => {
    // With no revision in the record, no read can succeed. The direct write is refused because
    // nothing was read, and `ensure` fails at its own read, so neither reaches a POST.
    backend.record = { agreed: false };
    expect((await rejection(store.write('user-a', currentAiDisclosureVersion))).message).toBe(
      'AI consent must be read before disclosure',
    );
    expect(await service.ensure(() => Promise.resolve(true))).toBe(false);
    expect(backend.count('POST')).toBe(0);
  });

  it('keeps a withdrawal made offline, in this process and after a restart', async () => {
    backend.record = { revision: 3, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    backend.offline = true;
    // False says that the server did not take the withdrawal, not that it was lost: the marker is
    // written all the same.
    expect(await service.revoke()).toBe(false);
    expect(markers.values.get(revokedMarkerKey('user-a'))).toBe('revoked');

    backend.offline = false;
    expect(await service.hasConsent()).toBe(false);

    // A new process: fresh store and service over the same markers; the server still says agreed.
    build();
    // Nothing in the old objects' memory survives the rebuild, so this answer rests on the stored
    // marker.
    expect(await service.hasConsent()).toBe(false);
  });

  it('revokes on the server and clears the marker only after a confirmed new grant', async () => {
    backend.record = { revision: 3, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    expect(await service.revoke()).toBe(true);
    expect(backend.count('DELETE')).toBe(1);
    expect(await service.hasConsent()).toBe(false);

    expect(await service.ensure(() => Promise.resolve(true))).toBe(true);
    // The marker may go only once the grant is confirmed. Dropped earlier, a failed grant after an
    // offline withdrawal would bring the server's old agreement back into force.
    expect(markers.values.has(revokedMarkerKey('user-a'))).toBe(false);
    expect(await service.hasConsent()).toBe(true);
  });

  it('lets a withdrawal win over a grant that is between its POST and its confirmation', async () => {
    backend.record = { revision: 1, agreed: false, disclosureVersion: null };
    await store.read('user-a');
    // Set up after the first read has finished, so the GET that gets stuck is the one confirming
    // the POST.
    const held = backend.hold('GET');
    // Wrapped at once, so the rejection already has a handler while the test waits for other
    // things.
    const grant = rejection(store.write('user-a', currentAiDisclosureVersion));
    await held.reached;
    // Left pending so that the held GET can be released next. The withdrawal must already count by
    // then, since the grant is expected to fail when that GET returns.
    const revoke = store.remove('user-a');
    held.release();
    expect((await grant).message).toBe('AI consent revoked');
    await revoke;
    expect(markers.values.get(revokedMarkerKey('user-a'))).toBe('revoked');
    // The DELETE follows the confirming GET, so the withdrawal is the last thing the server hears,
    // although the POST went through.
    expect(backend.seen.map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'DELETE']);
  });

  it('ends every operation when the account changes during a request', async () => {
    backend.record = { revision: 1, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    const held = backend.hold('GET');
    const read = rejection(store.read('user-a'));
    await held.reached;
    // The request went out for `user-a` but its answer arrives under `user-b`, so the account has
    // to be compared again after the response.
    owner = 'user-b';
    held.release();
    expect((await read).message).toBe('AI consent account changed');

    owner = undefined;
    expect(await service.hasConsent()).toBe(false);
    expect(await service.ensure(() => Promise.resolve(true))).toBe(false);
    expect(await service.revoke()).toBe(false);
  });

  it('answers false when the account switches while the disclosure is open', async () => {
    backend.record = { revision: 1, agreed: false, disclosureVersion: null };
    const ok = await service.ensure(() => {
      // The switch falls between the service's read and its grant, so the yes was given for an
      // account that is no longer current and must not be sent.
      owner = 'user-b';
      return Promise.resolve(true);
    });
    expect(ok).toBe(false);
    expect(backend.count('POST')).toBe(0);
  });
});
