import { expect, type APIRequestContext } from '@playwright/test';
import type { SeededAccount } from './story_player_support.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

/** A character the account owns, made like Juniper; optionally cast in a drama, without a greeting, or hidden. */
export async function ownCharacter(request: APIRequestContext, account: SeededAccount, castName: string, extra: { dramaId?: string; greeting?: string; enabled?: boolean; originKind?: string } = {}): Promise<string> {
  const made = await request.post(`${backend}/__dev/companion-owner`, { data: { email: account.email, castName, ...extra } });
  expect(made.ok()).toBe(true);
  return ((await made.json()) as { id: string }).id;
}
