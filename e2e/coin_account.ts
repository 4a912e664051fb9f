import { expect, type APIRequestContext } from '@playwright/test';
import { newViewer } from './story_player_support.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

/**
 * A new confirmed account holding `coins`, with its welcome gift seen, and its access token. Its own: a face
 * photo and the shots it makes stay with an account, and other journeys spend the seeded accounts' coins.
 */
export async function newShooter(request: APIRequestContext, coins: number): Promise<{ readonly email: string; readonly password: string; readonly token: string }> {
  const { email, password } = await newViewer(request);
  expect((await request.post(`${backend}/__dev/companion-media`, { data: { email, coins } })).ok()).toBe(true);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: { email, password } });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  return { email, password, token };
}
