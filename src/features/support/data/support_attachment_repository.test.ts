import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { SupportAttachmentRepository, type UploadFetch } from './support_attachment_repository.ts';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const gif = new TextEncoder().encode('GIF89a......');

/** An API client whose presign answer the test sets; it records what was asked. */
function presignClient(answer: (body: Record<string, unknown>) => unknown) {
  const asked: Record<string, unknown>[] = [];
  const client = {
    post: (_path: string, opts: { data: Record<string, unknown> }) => {
      asked.push(opts.data);
      return Promise.resolve(new Success(answer(opts.data)));
    },
  } as unknown as ApiClient;
  return { client, asked };
}

function presignFor(body: Record<string, unknown>, changes: { uploadUrl?: string; size?: number } = {}) {
  return {
    uploadUrl: changes.uploadUrl ?? 'https://storage.zuvelta.test/up/k1?sig=1',
    attachment: { type: 'image', url: 'https://cdn.zuvelta.test/k1', fileKey: 'k1', name: body['name'], size: changes.size ?? body['size'], contentType: body['contentType'] },
  };
}

function recordingFetch(status = 200) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: UploadFetch = (url, init) => {
    calls.push({ url, init });
    return Promise.resolve(new Response('', { status }));
  };
  return { calls, fetch };
}

describe('SupportAttachmentRepository.image', () => {
  it('puts the bytes to the presigned address without credentials, redirects or app headers', async () => {
    const { client, asked } = presignClient((body) => presignFor(body));
    const upload = recordingFetch();
    const result = await new SupportAttachmentRepository(client, { fetch: upload.fetch }).image(png);
    expect(result).toBeInstanceOf(Success);
    expect(asked).toEqual([{ name: 'screenshot.png', contentType: 'image/png', size: 12 }]);
    expect(upload.calls).toHaveLength(1);
    const { url, init } = upload.calls[0]!;
    expect(url).toBe('https://storage.zuvelta.test/up/k1?sig=1');
    expect(init).toMatchObject({ method: 'PUT', credentials: 'omit', redirect: 'error', headers: { 'Content-Type': 'image/png' } });
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['Content-Type']);
  });

  it.each([
    ['http', { uploadUrl: 'http://storage.zuvelta.test/up' }],
    ['user information', { uploadUrl: 'https://me:secret@storage.zuvelta.test/up' }],
    ['a size that differs', { size: 13 }],
  ])('refuses an answer with %s before uploading', async (_name, changes) => {
    const { client } = presignClient((body) => presignFor(body, changes));
    const upload = recordingFetch();
    const result = await new SupportAttachmentRepository(client, { fetch: upload.fetch }).image(png);
    expect(result instanceof Failure && result.error.type).toBe('parse');
    expect(upload.calls).toHaveLength(0);
  });

  it('refuses other formats without a request, and reports a refused upload as a network failure', async () => {
    const { client, asked } = presignClient((body) => presignFor(body));
    const refused = recordingFetch(403);
    const repository = new SupportAttachmentRepository(client, { fetch: refused.fetch });
    const gifResult = await repository.image(gif);
    expect(gifResult instanceof Failure && gifResult.error.message).toBe('Images must be JPG, PNG or WebP and at most 10 MB');
    expect(asked).toHaveLength(0);
    const uploadResult = await repository.image(png);
    expect(uploadResult instanceof Failure && [uploadResult.error.type, uploadResult.error.message]).toEqual(['network', 'Support attachment upload failed']);
  });
});
