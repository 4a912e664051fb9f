/*
 * Runs the share reporter over HTTP against a development backend that is started once for the
 * whole suite. Each case reads the backend's recorded requests to see what was sent, and the
 * captured debug lines to see what was logged. Faults, requests and lines are therefore emptied
 * before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ShareEventReporter } from './share_event_reporter.ts';

// Over real HTTP against the development backend.

let backend: DevBackendHandle;
let reporter: ShareEventReporter;
const lines: string[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  reporter = new ShareEventReporter(ApiClient.standalone(backend.url));
});

afterAll(() => backend.close());

beforeEach(() => {
  backend.faults.clear();
  backend.requests.length = 0;
  // Emptied in place, since the printer set below and the assertions use this same array.
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => resetDebugPrintForTests());

const posted = () => backend.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('ShareEventReporter', () => {
  it('reports the share first and the attribution mark second, even when the share report failed', async () => {
    // The reply body holds a text that must not reach the log; the exact comparison of the lines
    // below would fail if it did.
    backend.faults.add({ path: '/api/dramas/d1/share', kind: 'status', status: 503, body: { message: 'secret-echo' }, times: 1 });
    await reporter.shared({ dramaId: 'd1', attributionToken: 'tok-1' });
    expect(posted()).toEqual(['/api/dramas/d1/share', '/api/share/mark-action']);
    expect(JSON.parse(backend.requests.at(-1)!.body)).toEqual({ token: 'tok-1' });
    expect(lines).toEqual(['[ShareReport] /api/dramas/d1/share failed: server (503)']);
  });

  // An empty drama id returns before both reports, while ".." only makes building the share path
  // fail, so the mark is still sent.
  it.each([
    ['an empty drama id sends nothing', { dramaId: '', attributionToken: 'tok' }, []],
    ['an empty token sends only the share', { dramaId: 'd1', attributionToken: '' }, ['/api/dramas/d1/share']],
    ['a drama id that is no path segment sends only the mark', { dramaId: '..', attributionToken: 'tok' }, ['/api/share/mark-action']],
  ])('%s', async (_name, args, expected) => {
    await reporter.shared(args);
    expect(posted()).toEqual(expected);
  });
});
