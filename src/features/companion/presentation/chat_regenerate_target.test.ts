import { describe, expect, it } from 'vitest';
import { AffinityUpNotice } from '../domain/chat_notice.ts';
import { CompanionMessage } from '../domain/companion_message.ts';
import { regenerateTargetId } from './chat_regenerate_target.ts';

const user = new CompanionMessage({ id: 'u', role: 'user', content: 'hi', remoteId: 'ru' });
const reply = (fields: Partial<ConstructorParameters<typeof CompanionMessage>[0]> = {}) => new CompanionMessage({ id: 'a', role: 'assistant', content: 'yo', remoteId: 'ra', ...fields });
const notice = CompanionMessage.notice('local-aff-3', new AffinityUpNotice(3, 1));

describe('regenerateTargetId', () => {
  it.each<[string, CompanionMessage[], boolean, string | null]>([
    ['a finished reply to a line', [user, reply()], false, 'ra'],
    ['with a notice between them', [user, notice, reply()], false, 'ra'],
    ['while sending', [user, reply()], true, null],
    ['a proactive reply', [user, reply({ isProactive: true })], false, null],
    ['a streaming reply', [user, reply({ isStreaming: true })], false, null],
    ['a reply without a user line before it', [reply({ id: 'g' }), reply()], false, null],
    ['a local reply', [user, reply({ remoteId: null })], false, null],
  ])('%s', (_name, rows, sending, expected) => {
    expect(regenerateTargetId(rows, sending)).toBe(expected);
  });
});
