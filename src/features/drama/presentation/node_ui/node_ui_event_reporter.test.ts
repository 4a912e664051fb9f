/*
 * Checks the click reporter against a real client and transport, with only the HTTP adapter
 * replaced. The adapter records what would be sent and answers with a chosen status, so path
 * encoding and failure handling are exercised end to end.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api_client.ts';
import { HttpHeaders, HttpTransport, type AdapterResponse, type HttpClientAdapter, type RequestOptions } from '../../../../core/network/http_transport.ts';
import { NodeUiEventReporter } from './node_ui_event_reporter.ts';

/**
 * Gives every request the same status and a null body, after noting its path and data.
 */
class Recorder implements HttpClientAdapter {
  readonly seen: { path: string; body: unknown }[] = [];
  constructor(private readonly status: number) {}
  fetch(options: RequestOptions): Promise<AdapterResponse> {
    this.seen.push({ path: options.uri.pathname, body: options.data });
    return Promise.resolve({ statusCode: this.status, statusMessage: '', headers: new HttpHeaders({ 'content-type': 'application/json' }), body: null });
  }
}

const reporterWith = (status: number) => {
  const adapter = new Recorder(status);
  return { adapter, reporter: new NodeUiEventReporter(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.test' }, { adapter }))) };
};

describe('NodeUiEventReporter.choiceClick', () => {
  // The slash in drama id "a/b" becomes %2F in the path, while node id "vault/lock" travels
  // unchanged in the body.
  it('posts one click event to the drama encoded as one segment', async () => {
    const { adapter, reporter } = reporterWith(200);
    await reporter.choiceClick('c-1', 'a/b', 'el-1', 'vault/lock');
    expect(adapter.seen).toEqual([{ path: '/api/dramas/a%2Fb/interaction-events', body: { events: [{ nodeId: 'vault/lock', eventType: 'ui_choice_click', elementId: 'el-1', payload: { choiceId: 'c-1' } }] } }]);
  });

  it('swallows a refused post and a drama id that cannot be a segment', async () => {
    const { adapter, reporter } = reporterWith(500);
    await expect(reporter.choiceClick('c', 'd', 'e', 'n')).resolves.toBeUndefined();
    await expect(reporter.choiceClick('c', '..', 'e', 'n')).resolves.toBeUndefined();
    // Only the call answered with 500 reached the adapter; ".." was refused while the path was
    // built.
    expect(adapter.seen).toHaveLength(1);
  });
});
