/**
 * Viewer personas: who the viewer is to a companion. At most five per viewer, a name of 1 to 24
 * characters, a description under 500 and an optional face photo (its address is a generated
 * avatar). Binding one to a companion (or none) is kept per viewer and companion; without a binding
 * the viewer's default persona is the bound one.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/companion-personas` (sign-in) | `{personas: [{id, name, description, isDefault, faceUrl}]}` |
 * | `POST /api/companion-personas` (sign-in) | `{name, description, isDefault, faceImageBase64?}` → the persona; a sixth: 409 `limit`; a blank or long name, a long description or a picture that is no image: 400 `invalid` |
 * | `PATCH /api/companion-personas/:id` (sign-in) | the same body → the persona; another viewer's or an unknown id: 404 `not_found` |
 * | `DELETE /api/companion-personas/:id` (sign-in) | `{success: true}`; its bindings go with it |
 * | `PUT /api/companions/:id/persona` (sign-in) | `{personaId}` (null clears) → `{success: true, personaId}`; an id that is not the viewer's: 404 `not_found` |
 * | `POST /__dev/viewer-personas/reset` | `{email}` puts that account's personas and bindings back to the seed |
 */
import { withUser } from './backend_api_routes.ts';
import { isRecord, jsonObjectBody, requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import { findUserByEmail, SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';

export interface DevViewerPersona {
  readonly id: string;
  name: string;
  description: string;
  isDefault: boolean;
  hasFace: boolean;
}

interface ViewerPersonaStore {
  readonly personas: Map<string, DevViewerPersona[]>;
  /** Per "userId|companionId": the bound persona id, or null for an explicit "none". */
  readonly bindings: Map<string, string | null>;
  next: number;
}

const stores = new WeakMap<DevState, ViewerPersonaStore>();
const maxPersonas = 5;
const faceShape = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;

function seedFor(userId: string): DevViewerPersona[] {
  if (userId === SEEDED_ACCOUNTS.creator.id) return [{ id: 'vp-harbour-pilot', name: 'Harbour pilot', description: 'Brings the ferries in at night', isDefault: false, hasFace: true }];
  if (userId === SEEDED_ACCOUNTS.viewer.id) return [{ id: 'vp-night-nurse', name: 'Night nurse', description: 'Works the late shift next door', isDefault: false, hasFace: false }];
  return [];
}

function storeOf(state: DevState): ViewerPersonaStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { personas: new Map(), bindings: new Map(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

function personasOf(state: DevState, userId: string): DevViewerPersona[] {
  const store = storeOf(state);
  let list = store.personas.get(userId);
  if (list === undefined) {
    list = seedFor(userId);
    store.personas.set(userId, list);
  }
  return list;
}

/** A persona of the viewer, for the me-shot routes (a persona's face stands in for the viewer's). */
export function viewerPersonaOf(state: DevState, userId: string, personaId: string): DevViewerPersona | undefined {
  return personasOf(state, userId).find((p) => p.id === personaId);
}

export function viewerPersonaJson(c: DevContext, persona: DevViewerPersona): Record<string, unknown> {
  return {
    id: persona.id,
    name: persona.name,
    description: persona.description,
    isDefault: persona.isDefault,
    faceUrl: persona.hasFace ? `${requestOrigin(c)}/media/avatars/${persona.id}.svg` : null,
  };
}

/** The persona bound to a companion for the profile reply: the binding, else the default persona; null for none. */
export function boundViewerPersonaJson(c: DevContext, state: DevState, userId: string | undefined, companionId: string): Record<string, unknown> | null {
  if (userId === undefined) return null;
  const key = `${userId}|${companionId}`;
  const bindings = storeOf(state).bindings;
  const list = personasOf(state, userId);
  const persona = bindings.has(key) ? list.find((p) => p.id === bindings.get(key)) : list.find((p) => p.isDefault);
  return persona === undefined ? null : viewerPersonaJson(c, persona);
}

function refuse(c: DevContext, status: 400 | 404 | 409, code: string, message: string): Response {
  return c.json({ code, message }, status);
}

/** The fields of a create or update body, or the refusal. */
function readBody(body: Record<string, unknown>): { name: string; description: string; isDefault: boolean; face: boolean } | undefined {
  const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
  const description = typeof body['description'] === 'string' ? body['description'].trim() : '';
  const face = body['faceImageBase64'];
  if (name === '' || Array.from(name).length > 24 || Array.from(description).length >= 500) return undefined;
  if (face !== undefined && (typeof face !== 'string' || !faceShape.test(face))) return undefined;
  return { name, description, isDefault: body['isDefault'] === true, face: face !== undefined };
}

export function registerViewerPersonaRoutes(app: DevApp, state: DevState): void {
  const store = storeOf(state);

  app.get(
    '/api/companion-personas',
    withUser(state, (c, user) => c.json({ personas: personasOf(state, user.id).map((p) => viewerPersonaJson(c, p)) })),
  );

  app.post(
    '/api/companion-personas',
    withUser(state, (c, user) => {
      const list = personasOf(state, user.id);
      if (list.length >= maxPersonas) return refuse(c, 409, 'limit', 'Five personas at most');
      const fields = readBody(jsonObjectBody(c));
      if (fields === undefined) return refuse(c, 400, 'invalid', 'A name of 1 to 24 characters and a description under 500 are required');
      if (fields.isDefault) for (const p of list) p.isDefault = false;
      const persona: DevViewerPersona = { id: `vp-${String(store.next++)}`, name: fields.name, description: fields.description, isDefault: fields.isDefault, hasFace: fields.face };
      list.push(persona);
      return c.json(viewerPersonaJson(c, persona));
    }),
  );

  app.patch(
    '/api/companion-personas/:id',
    withUser(state, (c, user) => {
      const list = personasOf(state, user.id);
      const persona = list.find((p) => p.id === c.req.param('id'));
      if (persona === undefined) return refuse(c, 404, 'not_found', 'No such persona');
      const fields = readBody(jsonObjectBody(c));
      if (fields === undefined) return refuse(c, 400, 'invalid', 'A name of 1 to 24 characters and a description under 500 are required');
      if (fields.isDefault) for (const p of list) p.isDefault = false;
      persona.name = fields.name;
      persona.description = fields.description;
      persona.isDefault = fields.isDefault;
      if (fields.face) persona.hasFace = true;
      return c.json(viewerPersonaJson(c, persona));
    }),
  );

  app.delete(
    '/api/companion-personas/:id',
    withUser(state, (c, user) => {
      const list = personasOf(state, user.id);
      const index = list.findIndex((p) => p.id === c.req.param('id'));
      if (index < 0) return refuse(c, 404, 'not_found', 'No such persona');
      const [removed] = list.splice(index, 1);
      for (const [key, bound] of store.bindings) if (key.startsWith(`${user.id}|`) && bound === removed?.id) store.bindings.delete(key);
      return c.json({ success: true });
    }),
  );

  app.put(
    '/api/companions/:id/persona',
    withUser(state, (c, user) => {
      const personaId = jsonObjectBody(c)['personaId'];
      if (personaId !== null && (typeof personaId !== 'string' || viewerPersonaOf(state, user.id, personaId) === undefined)) return refuse(c, 404, 'not_found', 'No such persona');
      store.bindings.set(`${user.id}|${c.req.param('id') ?? ''}`, personaId);
      return c.json({ success: true, personaId });
    }),
  );

  app.post('/__dev/viewer-personas/reset', (c) => {
    const body = jsonObjectBody(c);
    const user = isRecord(body) && typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
    if (user === undefined) return refuse(c, 404, 'not_found', 'No such account');
    store.personas.set(user.id, seedFor(user.id));
    for (const key of store.bindings.keys()) if (key.startsWith(`${user.id}|`)) store.bindings.delete(key);
    return c.json({ success: true });
  });
}
