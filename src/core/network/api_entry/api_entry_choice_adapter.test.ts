import { describe, expect, it } from 'vitest';
import { provider, overrideWithValue, ProviderContainer, type Ref } from '../../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../storage/preferences.ts';
import { HttpHeaders, RequestOptions, type AdapterResponse, type HttpClientAdapter } from '../http_transport.ts';
// Only the stand-in: this file never imports the entry runtime itself, so the first request loads it.
import { ApiEntryChoiceAdapter, loadedApiEntrySelector } from './api_entry_choice_adapter.ts';

class RecordingAdapter implements HttpClientAdapter {
  readonly sent: string[] = [];
  fetch(options: RequestOptions): Promise<AdapterResponse> {
    this.sent.push(`${options.method} ${options.uri.toString()}`);
    return Promise.resolve({ statusCode: 201, statusMessage: 'Created', headers: new HttpHeaders(), body: null });
  }
}

describe('ApiEntryChoiceAdapter', () => {
  it('lets the first request wait for the entry runtime, then sends through it; the selector is known from then on', async () => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(preferencesProvider, new MemoryPreferences())] });
    const ref = container.read(provider((r: Ref) => r, { name: 'testRef' }));
    const inner = new RecordingAdapter();
    const adapter = new ApiEntryChoiceAdapter(ref, inner);
    const madeBefore = new ApiEntryChoiceAdapter(ref, inner);
    expect(loadedApiEntrySelector(ref)).toBeUndefined();

    const options = new RequestOptions({ method: 'POST', baseUrl: 'https://api.zuvelta.test', path: '/api/likes', data: { id: 'd1' } });
    const response = await adapter.fetch(options, new AbortController().signal);
    expect(response.statusCode).toBe(201);
    expect(inner.sent).toEqual(['POST https://api.zuvelta.test/api/likes']);
    expect(loadedApiEntrySelector(ref)).toBeDefined();

    // A transport made after the runtime is there wraps its adapter at once, and one made before it
    // sends at once too once the runtime has come: no turn of the module loader in between.
    await new ApiEntryChoiceAdapter(ref, inner).fetch(options, new AbortController().signal);
    expect(inner.sent).toHaveLength(2);
    const sending = madeBefore.fetch(options, new AbortController().signal);
    expect(inner.sent).toHaveLength(3);
    await sending;
    container.dispose();
  });
});
