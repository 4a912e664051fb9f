/*
 * Checks which delivery action a clue offers in a given chat, and the chat address built for its
 * recipient. The clues come from JSON fixtures and vary only in progress and recipient.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json/index.ts';
import { StarConversation, WorldClueRef } from '../../../core/router/route_arguments.ts';
import { WorldClueResult } from '../domain/world_exploration_models.ts';
import { clueJson, clueResultJson, completedProgressJson, progressJson, recipientJson } from '../test_support/world_fixtures.ts';
import { worldDeliveryOffer } from './world_clue_delivery_panel.tsx';
import { recipientChatPath } from './world_paths.ts';

const solved = progressJson({ status: 'solved', answerId: 'o2' });
/**
 * The recipient argument overrides single fields of the fixture; left out, the recipient is the
 * one that the wren chat matches.
 */
const result = (progress: Record<string, unknown>, recipient: Record<string, unknown> = {}): WorldClueResult =>
  WorldClueResult.fromJson(clueResultJson({ progress, clue: clueJson({ recipient: recipientJson(recipient) }) }) as JsonMap);
const chat = (talentId: string, contextId?: string): StarConversation => new StarConversation({ talentId, contextId });
const wren = chat('talent-wren', 'ctx-wren-gardener');

describe('worldDeliveryOffer', () => {
  // Columns are passed by position: name, clue, chat, whether the chat is available, expected
  // offer. The first row differs from the recipient and is unavailable, yet gives completed, so
  // completion is decided before the other checks. Deliver needs both the talent and the context
  // to match, and a null context id equals a missing one.
  it.each([
    ['a completed clue, whatever the chat', result(completedProgressJson()), chat('talent-other'), false, 'completed'],
    ['a clue not solved yet', result(progressJson()), wren, true, 'unavailable'],
    ['an unavailable recipient', result(solved, { available: false }), wren, true, 'unavailable'],
    ['a chat that cannot chat', result(solved), wren, false, 'unavailable'],
    ['the recipient own identity', result(solved), wren, true, 'deliver'],
    ['two missing context ids', result(solved, { contextId: null }), chat('talent-wren'), true, 'deliver'],
    ['another identity of the same star', result(solved), chat('talent-wren', 'ctx-other'), true, 'chooseIdentity'],
    ['another star', result(solved), chat('talent-ada-marsh', 'ctx-ada-keeper'), true, 'chooseIdentity'],
  ])('offers %s', (_name, clue, conversation, chatAvailable, offer) => {
    expect(worldDeliveryOffer(clue, conversation, chatAvailable)).toBe(offer);
  });

  it('has no chat to choose for a recipient without a context id, and keeps the share token and the clue in one that has', () => {
    const ref = new WorldClueRef({ worldSlug: 'glass-orchard', clueId: 'clue-moth', revision: 'rev-2', st: 'share-1' });
    // The same recipient can still be offered delivery in its own chat, as the table shows; it
    // just has no address to lead to.
    expect(recipientChatPath(result(solved, { contextId: null }).clue.recipient, ref)).toBeUndefined();
    expect(recipientChatPath(result(solved).clue.recipient, ref)).toBe('/talent/talent-wren/chat?contextId=ctx-wren-gardener&st=share-1&world=glass-orchard&clue=clue-moth&revision=rev-2');
  });
});
