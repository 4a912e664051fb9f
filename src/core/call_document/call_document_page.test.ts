/*
 * Checks the HTML document a video call runs in and the script text written into it. The markup
 * from callDocumentPage is searched as a string, while sdpPatchScript and callEventReaderScript
 * are run in a fresh node:vm context holding just the globals each test puts there, so a script
 * that leans on its own module fails. The event reader also runs beside SseChunkReader on the same
 * input, and both must give the same events or the same error.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { callDocumentPage, patchedSdp, scriptJson, sdpPatchScript } from './call_document_page.ts';
import { callEventReaderScript } from './call_event_reader.ts';
import { SseChunkReader, SseEventTooLarge } from '../network/sse_client.ts';

describe('patchedSdp', () => {
  // In the first row the patched line loses its "\r", because the track id is added to the text
  // without it. A line left alone, as in the second row, keeps its "\r\n".
  it.each([
    ['a=msid:stream1\r\na=x', 'a=msid:stream1 zuvelta_track\na=x'],
    ['a=msid:stream1 track1\r\n', 'a=msid:stream1 track1\r\n'],
    ['v=0\na=msid:s', 'v=0\na=msid:s zuvelta_track'],
  ])('%j → %j', (sdp, patched) => expect(patchedSdp(sdp)).toBe(patched));
});

describe('sdpPatchScript', () => {
  it('runs in a page of its own and patches every remote description before it is applied', async () => {
    const applied: unknown[] = [];
    class RTCPeerConnection {
      setRemoteDescription(description: unknown): Promise<void> {
        applied.push(description);
        return Promise.resolve();
      }
    }
    class RTCSessionDescription {
      constructor(readonly init: { type: string; sdp: string }) {}
    }
    const page: Record<string, unknown> = { RTCPeerConnection, RTCSessionDescription };
    // installSdpPatch looks for window.RTCPeerConnection, so the context needs a window that leads
    // back to its own globals. It changes the prototype of the class declared above, which is why
    // a connection made outside the context is patched too.
    page['window'] = page;
    runInNewContext(sdpPatchScript, page);
    const connection = new RTCPeerConnection();
    await connection.setRemoteDescription({ type: 'offer', sdp: 'v=0\r\na=msid:s1\r\n' });
    // This line already has a track id, so the text is unchanged and the caller's own object is
    // passed on without being wrapped.
    await connection.setRemoteDescription({ type: 'answer', sdp: 'a=msid:s1 t1' });
    expect(applied).toEqual([new RTCSessionDescription({ type: 'offer', sdp: 'v=0\r\na=msid:s1 zuvelta_track\n' }), { type: 'answer', sdp: 'a=msid:s1 t1' }]);
    // A page without peer connections runs it too.
    expect(() => runInNewContext(sdpPatchScript, { window: {} })).not.toThrow();
  });
});

describe('scriptJson', () => {
  it.each(['</script><script>alert(1)</script>', '<!-- -->', 'a & b', 'line\u2028break\u2029'])('keeps %j inside its script and reads back the same', (text) => {
    const json = scriptJson({ text });
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual({ text });
  });
});

describe('callDocumentPage', () => {
  const page = {
    nonce: 'n0nce',
    apiBaseUrl: 'https://api.example.test/base',
    sdk: { url: 'https://cdn.example.test/rtc.js', integrity: 'sha384-abc', connectOrigins: ['wss://rtc.example.test'] },
    styleSheet: 'body{}',
    body: '<div id="status"></div>',
    mainScript: 'void 0;',
  };

  it('allows only its nonce, the pinned SDK and the API and SDK origins, in that order of scripts', () => {
    const html = callDocumentPage(page);
    expect(html).toContain("script-src 'nonce-n0nce' https://cdn.example.test/rtc.js;");
    expect(html).toContain('connect-src https://api.example.test wss://rtc.example.test;');
    const scripts = [...html.matchAll(/<script([^>]*)>/g)].map((match) => match[1]);
    expect(scripts).toEqual([' nonce="n0nce"', ' src="https://cdn.example.test/rtc.js" integrity="sha384-abc" crossorigin="anonymous" nonce="n0nce"', ' nonce="n0nce"']);
    // The markup must come before the scripts, so that its elements exist when the main script
    // runs.
    expect(html.indexOf('<div id="status">')).toBeLessThan(html.indexOf('<script'));
  });

  // Either fault drops the SDK from both places, the script element and script-src; the inline
  // scripts still run by their nonce.
  it.each([
    ['no integrity', { url: 'https://cdn.example.test/rtc.js', integrity: '' }],
    ['not http(s)', { url: 'javascript:alert(1)', integrity: 'sha384-abc' }],
  ])('loads no SDK with %s', (_name, sdk) => {
    const html = callDocumentPage({ ...page, sdk });
    expect(html).not.toContain('<script src=');
    expect(html).toContain("script-src 'nonce-n0nce';");
  });
});

describe('callEventReaderScript', () => {
  type Reader = (body: ReadableStream<Uint8Array>, onEvent: (name: string, data: unknown) => void) => Promise<void>;
  // The script as the call documents run it, inside their main script, here in a context of its own
  // that has only the text decoder of the page's globals.
  const readCallEvents = runInNewContext(`(function () { 'use strict';\n${callEventReaderScript}\nreturn readCallEvents; })()`, { TextDecoder }) as Reader;
  const body = (...chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> =>
    new ReadableStream({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
        controller.close();
      },
    });

  it('reads frames split anywhere, whatever their line ends, and skips what is not a JSON frame', async () => {
    const seen: unknown[] = [];
    const euro = new TextEncoder().encode('€');
    // The pieces split a "\r\n" pair, a JSON value and the three bytes of "€". The pair must count
    // as one line end, or a blank line would end the billing event before its data. "nope" is no
    // JSON and is skipped, and the last frame has no blank line after it, so it is not delivered.
    await readCallEvents(
      body('event: billing\r', '\ndata: {"coins":', '2}\r\n\r\n', 'data: {"a":1}\n\nevent: x\ndata: nope\n\nevent: caption\ndata: {"t":"', euro.slice(0, 1), euro.slice(1), '"}\r\rdata: {"cut":true}'),
      (name, data) => seen.push([name, data]),
    );
    expect(seen).toEqual([
      ['billing', { coins: 2 }],
      ['message', { a: 1 }],
      ['caption', { t: '€' }],
    ]);
  });

  // In the last row 349,524 × 3 bytes plus 8 bytes of JSON around them make 1,048,580, just over
  // the limit of 1,048,576, though the text is only 349,532 UTF-16 units long.
  it.each([
    ['a name and data after their one leading space', ['event:  caption \ndata:  {"t":" x "} \n\n']],
    ['data over several lines', ['event: billing\ndata: {"coins":\ndata: 2}\n\n']],
    ['comments and other fields', [': keep-alive\nid: 7\nevent: live\ndata: {}\nretry: 10\n\n']],
    ['an event of 1 MiB in UTF-8 bytes, though fewer UTF-16 units', [`data: {"t":"${'€'.repeat(349_524)}"}\n\n`]],
  ])('reads %s as the app does', async (_label, chunks) => {
    const inPage: unknown[] = [];
    const reading = await readCallEvents(body(...chunks), (name, data) => inPage.push([name, data])).then(
      () => 'read',
      (error: unknown) => (error as Error).message,
    );
    const app = new SseChunkReader();
    let expected: unknown[] | string;
    try {
      expected = chunks.flatMap((chunk) => app.push(chunk)).map((frame) => [frame.event ?? 'message', JSON.parse(frame.data) as unknown]);
    } catch (error) {
      expected = error instanceof SseEventTooLarge ? 'event_too_large' : String(error);
    }
    expect(reading === 'read' ? inPage : reading).toEqual(expected);
  });

  it('fails an event that never ends once it passes 1 MiB, and stops reading', async () => {
    let pulled = 0;
    let cancelled = false;
    // The pieces hold no line end, so the limit has to apply to text still being held, not just to
    // finished events.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new TextEncoder().encode('x'.repeat(65_536)));
      },
      cancel() {
        cancelled = true;
      },
    });
    await expect(readCallEvents(endless, () => undefined)).rejects.toThrow('event_too_large');
    // 16 pieces of 64 KiB are 1 MiB exactly, still held; the 17th passes it.
    expect([pulled, cancelled]).toEqual([17, true]);
  });
});
