/*
 * Checks how one server-sent frame turns into a chat event, or into nothing. The first table pairs
 * a frame's name and raw data with the event it must give, and the second holds error frames that
 * must throw. The last group covers a done frame whose charge cannot be read: the round still
 * ends, and the problem shows only as a diagnostic line. That group swaps the shared debug
 * printer, so it puts a silent one back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { SseFrame } from '../../../core/network/sse_client.ts';
import {
  CompanionChatAffinity,
  CompanionChatChunk,
  CompanionChatDone,
  CompanionChatError,
  CompanionChatStoryFlags,
  CompanionChatSuggestions,
  CompanionChatVoiceEnd,
  CompanionChatVoiceSegment,
  CompanionStoryFlag,
} from '../domain/companion_chat_event.ts';
import { chatEventOfFrame } from './chat_frame_parsers.ts';

/**
 * A null event stands for a frame that carried data but no name; it falls to the parser's default
 * case, as an unknown name does.
 */
const frame = (event: string | null, data: string): SseFrame => new SseFrame(event, data);

describe('chatEventOfFrame', () => {
  // An expected `undefined` means the chat ignores the frame. The chunk rows fix a fallback order:
  // text, then delta, then the raw data, so `{"text":5}` is shown whole because 5 is not a string.
  // In the story flag row the entry with an empty id and the bare 7 are dropped, while the empty
  // hint of "f1" only becomes null.
  it.each([
    ['plain-text chunk', frame('chunk', 'Hello there'), new CompanionChatChunk('Hello there')],
    ['chunk with text', frame('chunk', '{"text":"Hi"}'), new CompanionChatChunk('Hi')],
    ['chunk with delta', frame('chunk', '{"delta":"Yo"}'), new CompanionChatChunk('Yo')],
    ['chunk with null text takes delta', frame('chunk', '{"text":null,"delta":"d"}'), new CompanionChatChunk('d')],
    ['chunk with numeric text is taken whole', frame('chunk', '{"text":5}'), new CompanionChatChunk('{"text":5}')],
    ['done with empty data', frame('done', ''), new CompanionChatDone()],
    ['done prefers freeRoundsLeft', frame('done', '{"freeRoundsLeft":3,"remainingFreeRounds":5}'), new CompanionChatDone({ remainingFreeRounds: 3 })],
    [
      'done with ids and charge',
      frame('done', '{"chargedCoins":"2.5","balance":"40","assistant_message_id":77,"userMessageId":"u1"}'),
      new CompanionChatDone({ chargedCoins: 2.5, balance: 40, assistantMessageId: '77', userMessageId: 'u1' }),
    ],
    ['error without code', frame('error', '{}'), new CompanionChatError('error', null)],
    ['error with code and message', frame('error', '{"code":"rate_limited","message":"slow"}'), new CompanionChatError('rate_limited', 'slow')],
    ['affinity', frame('affinity', '{"affinity":"6","delta":2,"notable":true}'), new CompanionChatAffinity(6, 2, true)],
    ['affinity notable as text', frame('affinity', '{"affinity":6,"delta":2,"notable":"true"}'), new CompanionChatAffinity(6, 2, false)],
    ['affinity without delta', frame('affinity', '{"affinity":6}'), undefined],
    ['suggestions keep spaces, drop blanks', frame('suggestions', '{"items":["  ", " go on ", 3]}'), new CompanionChatSuggestions([' go on '])],
    ['suggestions all blank', frame('suggestions', '{"items":[""]}'), undefined],
    [
      'story flags',
      frame('story_flag', '{"flags":[{"id":"f1","name":"Pact","hint":""},{"id":"","name":"x"},7,{"id":"f2","name":"Key","hint":"east"}]}'),
      new CompanionChatStoryFlags([new CompanionStoryFlag('f1', 'Pact', null), new CompanionStoryFlag('f2', 'Key', 'east')]),
    ],
    ['story flags none valid', frame('story_flag', '{"flags":[{"id":"a"}]}'), undefined],
    ['voice', frame('voice', '{"url":"https://a/1.mp3","seq":"2"}'), new CompanionChatVoiceSegment('https://a/1.mp3', 2)],
    ['voice without url', frame('voice', '{"seq":1}'), undefined],
    ['voice_end without count', frame('voice_end', 'not json'), new CompanionChatVoiceEnd(0)],
    ['a name in capitals', frame('CHUNK', 'x'), undefined],
    ['an unknown name', frame('typing', 'x'), undefined],
    ['data lines only', frame(null, 'x'), undefined],
  ])('%s', (_name, input, expected) => {
    expect(chatEventOfFrame(input)).toEqual(expected);
  });

  // The second row has a valid code, so the throw must come from the message check that runs after
  // it.
  it.each([
    ['an error code that is not text', frame('error', '{"code":5}')],
    ['an error message that is not text', frame('error', '{"code":"x","message":{}}')],
  ])('throws for %s', (_name, input) => {
    expect(() => chatEventOfFrame(input)).toThrow();
  });
});

describe('a done frame with an unreadable charge', () => {
  afterEach(() => setDebugPrinter(() => undefined));

  // The middle row uses the snake case key, so both spellings must reach the same fallback.
  it.each([
    ['a word', '{"chargedCoins":"lots","assistantMessageId":"a1"}'],
    ['a negative amount', '{"charged_coins":"-2","assistantMessageId":"a1"}'],
    ['an object', '{"chargedCoins":{},"assistantMessageId":"a1"}'],
  ])('still ends the round, with no charge and a diagnostic line, for %s', (_name, data) => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // The printer has to be in place before this call, since the line is printed while the frame
    // is parsed. The expected event leaves the charge out, so the 0 read for a bad charge must
    // equal the event's default.
    expect(chatEventOfFrame(frame('done', data))).toEqual(new CompanionChatDone({ assistantMessageId: 'a1' }));
    expect(lines).toEqual([expect.stringContaining('unreadable chargedCoins')]);
  });
});
