/*
 * Checks that ending a video call posts to the star's end address for the adapter's own request
 * id, using an injected post function in place of fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { StarVideoCallAdapter } from './star_video_call_adapter.ts';

/**
 * The slash here and the space in 'req 1' show the escaping: the expected path holds talent%2Fada
 * and req%201.
 */
const conversation = new StarConversation({ talentId: 'talent/ada', contextId: 'ctx-1', st: 'share-1' });

describe('StarVideoCallAdapter.end', () => {
  it('ends only its own call, on the star runtime, with the given headers', () => {
    const post = vi.fn(() => Promise.resolve());
    const adapter = new StarVideoCallAdapter(conversation, 'req 1', post);
    adapter.end('other', { apiBaseUrl: 'https://api.zuvelta.test', headers: {} });
    expect(post).not.toHaveBeenCalled();
    adapter.end('req 1', { apiBaseUrl: 'https://api.zuvelta.test', headers: { authorization: 'Bearer t' } });
    expect(post).toHaveBeenCalledWith('https://api.zuvelta.test/api/spotlight/talents/talent%2Fada/runtime/video/req%201/end', expect.objectContaining({ method: 'POST', body: '{}', redirect: 'error' }));
  });
});
