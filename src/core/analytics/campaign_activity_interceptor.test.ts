/*
 * Checks which requests receive campaign headers on their way through an HttpTransport, and that a
 * chat message still goes out when the headers cannot be had. A shared setup captures a campaign
 * link, installs the interceptor and ends the pipeline in an adapter that keeps the request
 * options instead of using the network. The tests read those kept options, so they see the headers
 * as the interceptor left them. Time comes from a fake clock and moves only when a test advances
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { HttpHeaders, HttpTransport, type HttpClientAdapter, type RequestOptions } from '../network/http_transport.ts';
import { FakeClock } from '../platform/clock.ts';
import { CampaignActivity } from './campaign_activity.ts';
import { CampaignActivityInterceptor } from './campaign_activity_interceptor.ts';
import { CampaignResourceRule } from './campaign_resource_rule.ts';

const apiOrigin = 'https://api.zuvelta.test';
const deviceId = '9d1c2b3a-4e5f-4a6b-8c7d-0e1f2a3b4c5d';

function setup(deviceIdSource: () => Promise<string> = () => Promise.resolve(deviceId)) {
  const clock = new FakeClock();
  const activity = new CampaignActivity({
    rule: new CampaignResourceRule(),
    deviceId: deviceIdSource,
    post: () => Promise.resolve(),
    clock,
  });
  // Gives the activity its context; "spring" and "push" come back as the campaign and surface
  // headers.
  activity.capture('/companion?campaign_id=spring&source_surface=push');
  const sent: RequestOptions[] = [];
  const adapter: HttpClientAdapter = {
    fetch: (options) => {
      sent.push(options);
      return Promise.resolve({ statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders(), body: null });
    },
  };
  const transport = new HttpTransport({ baseUrl: apiOrigin }, { adapter });
  transport.interceptors.push(new CampaignActivityInterceptor(activity, { apiOrigin }));
  const campaignOf = (index: number) => sent[index]?.headers.get('x-zuvelta-campaign-id');
  return { activity, clock, transport, sent, campaignOf };
}

// The debug printer is shared by the whole module, so a replaced one would otherwise stay for
// later tests.
afterEach(() => resetDebugPrintForTests());

describe('CampaignActivityInterceptor', () => {
  // The path pattern is anchored only at its end, so the "/v2" in front of the third path does not
  // stop it from matching.
  it.each(['/api/companions/c1/chat', '/api/spotlight/talents/t1/runtime/chat', `${apiOrigin}/v2/api/companions/c1/chat`])(
    'adds the campaign headers to a POST of %s',
    async (path) => {
      const { transport, sent } = setup();
      await transport.post(path, { data: { text: 'hi' } });
      expect(sent[0]?.headers.get('x-zuvelta-campaign-id')).toBe('spring');
      expect(sent[0]?.headers.get('x-zuvelta-campaign-surface')).toBe('push');
      expect(sent[0]?.headers.get('x-zuvelta-campaign-visitor')).toBe(deviceId);
      expect(sent[0]?.headers.get('x-zuvelta-campaign-platform')).toBe('app');
      expect(sent[0]?.headers.has('x-zuvelta-campaign-drama')).toBe(false);
    },
  );

  // Every row fails one condition: the method, the origin (which includes the port, so 8443
  // differs), or the end of the path.
  it.each([
    ['a GET of a chat path', 'GET', '/api/companions/c1/chat'],
    ['a POST to another origin', 'POST', 'https://evil.example/api/companions/c1/chat'],
    ['a POST to the API host on another port', 'POST', 'https://api.zuvelta.test:8443/api/companions/c1/chat'],
    ['a POST of a chat history path', 'POST', '/api/companions/c1/chat/history'],
    ['a POST of another talent action', 'POST', '/api/spotlight/talents/t1/runtime/photos'],
  ] as const)('adds nothing to %s', async (_label, method, path) => {
    const { transport, sent } = setup();
    await transport.request(path, { method, data: {} });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.names().filter((name) => name.startsWith('x-zuvelta-campaign-'))).toEqual([]);
  });

  it('sends the chat without campaign headers when they take longer than 200 ms', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // This device id never arrives, so only the 200 ms limit can end the wait.
    const { transport, sent, clock } = setup(() => new Promise<string>(() => undefined));
    const sending = transport.post('/api/companions/c1/chat', { data: {} });
    // Lets the pipeline reach its wait first; a timer set after the clock was advanced would not
    // fire.
    await Promise.resolve();
    clock.advance(200);
    await sending;
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.has('x-zuvelta-campaign-id')).toBe(false);
    expect(lines).toEqual(['[CampaignActivity] request context unavailable']);
  });

  it('sends the chat unchanged when there is no valid context', async () => {
    const { transport, sent, activity } = setup();
    activity.clear();
    await transport.post('/api/companions/c1/chat', { data: {} });
    expect(sent[0]?.headers.has('x-zuvelta-campaign-id')).toBe(false);
  });
});
