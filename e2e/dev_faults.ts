import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Fault rules of the development backend, set by one journey and taken away by it alone: the journeys
// beside it share the backend's one table, so clearing the whole table would end their faults too.

const faultsUrl = `${process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790'}/__dev/faults`;

/** The rules one journey file sets; `clear` (in its afterEach, or a finally) takes away only those. */
export class JourneyFaults {
  #ids: string[] = [];

  /** Sets a rule and answers its id. */
  async add(request: APIRequestContext, rule: Record<string, unknown>): Promise<string> {
    const answer = await request.post(faultsUrl, { data: rule });
    expect(answer.ok(), `fault rule refused: ${await answer.text()}`).toBe(true);
    const id = ((await answer.json()) as { id: string }).id;
    this.#ids.push(id);
    return id;
  }

  /** Takes away one rule this file set. */
  async remove(request: APIRequestContext, id: string): Promise<void> {
    this.#ids = this.#ids.filter((own) => own !== id);
    expect((await request.delete(`${faultsUrl}?id=${encodeURIComponent(id)}`)).ok()).toBe(true);
  }

  /** Takes away every rule this file set and has not taken away yet (used-up ones are already gone). */
  async clear(request: APIRequestContext): Promise<void> {
    const ids = this.#ids;
    this.#ids = [];
    for (const id of ids) expect((await request.delete(`${faultsUrl}?id=${encodeURIComponent(id)}`)).ok()).toBe(true);
  }
}

/**
 * Marks this page's requests to URLs matching `url` with a header of their own and answers it as a
 * rule's "header": a fault on a path every journey uses (a shared media segment) then reaches only this
 * page, and the journeys beside it neither see it nor use up its turns.
 */
export async function markOwnRequests(page: Page, url: RegExp): Promise<{ readonly name: string; readonly value: string }> {
  const header = { name: 'x-e2e-journey', value: `journey-${String(Date.now())}-${String(Math.floor(Math.random() * 1e6))}` };
  await page.route(url, (route) => route.continue({ headers: { ...route.request().headers(), [header.name]: header.value } }));
  return header;
}
