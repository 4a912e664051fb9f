/*
 * Renders the node stage with a fake repository and checks that a load which yields no payload
 * ends in the fallback callback, not in an error view. The load fails in two ways, by answering a
 * failure and by rejecting, and a further case has no release id to load with. StrictMode wraps
 * each render, so effects are set up, torn down and set up again.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Failure } from '../../../../shared/utils/result.ts';
import type { TextGameRepository } from '../../data/textgame/text_game_repository.ts';
import { textGameRepositoryProvider } from '../app_node/app_node_providers.ts';
import { TextGameNodeStage } from './text_game_node_stage.tsx';

describe('TextGameNodeStage', () => {
  it.each([
    ['answers a failure', () => Promise.resolve(new Failure(new Error('payload_type mismatch')))],
    ['throws', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the web node when the load %s, and shows no error of its own', async (_label, loadPayload) => {
    // The stage calls only loadPayload on the repository, so the cast object needs no other
    // method.
    const repository = { loadPayload } as unknown as TextGameRepository;
    const onFallback = vi.fn();
    const onReady = vi.fn();
    const view = render(
      <StrictMode>
        <TestScope overrides={[overrideWithValue(textGameRepositoryProvider, repository)]}>
          <TextGameNodeStage dramaId="d1" nodeId="n1" releaseId="r1" onReady={onReady} onFinished={() => undefined} onFallback={onFallback} />
        </TestScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(onFallback).toHaveBeenCalled());
    // These absences mean something only after the wait above, once the failed load has been
    // handled.
    expect(onReady).not.toHaveBeenCalled();
    expect(view.queryByRole('button', { name: /retry/i })).toBeNull();
    view.unmount();
  });

  it('without a release id falls back once, even though the effect runs twice, and asks for nothing', async () => {
    const loadPayload = vi.fn();
    const onFallback = vi.fn();
    const view = render(
      <StrictMode>
        <TestScope overrides={[overrideWithValue(textGameRepositoryProvider, { loadPayload } as unknown as TextGameRepository)]}>
          <TextGameNodeStage dramaId="d1" nodeId="n1" releaseId={undefined} onReady={() => undefined} onFinished={() => undefined} onFallback={onFallback} />
        </TestScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(onFallback).toHaveBeenCalled());
    // Lets one more microtask turn pass, so a second queued report would be counted below.
    await Promise.resolve();
    expect(onFallback).toHaveBeenCalledTimes(1);
    expect(loadPayload).not.toHaveBeenCalled();
    view.unmount();
  });
});
