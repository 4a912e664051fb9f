import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { contentSafetyError } from './companion_content_safety.ts';
import { buildSelfieDataUrl, maxSelfieBytes } from './selfie_data_url.ts';

const refused = (data: unknown) => new ApiError({ type: 'badRequest', message: 'refused', statusCode: 400, data });

describe('contentSafetyError', () => {
  it.each([
    ['"error" without "code"', refused({ error: 'content_rejected' }), 'content_rejected'],
    ['"code"', new ApiException(refused({ code: 'moderation_unavailable' })), 'moderation_unavailable'],
    ['another "code" over "error"', refused({ code: 'other', error: 'content_rejected' }), null],
    ['a body that is no object', refused('content_rejected'), null],
    ['something else thrown', new Error('content_rejected'), null],
  ])('reads %s', (_name, error, code) => {
    expect(contentSafetyError(error)).toBe(code);
  });
});

describe('buildSelfieDataUrl', () => {
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return bytes;
  };

  it('encodes a PNG of exactly 5 MiB and refuses one byte more or a GIF', () => {
    const url = buildSelfieDataUrl(png(maxSelfieBytes));
    expect(url?.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(url?.length).toBe('data:image/png;base64,'.length + Math.ceil(maxSelfieBytes / 3) * 4);
    expect(buildSelfieDataUrl(png(maxSelfieBytes + 1))).toBeNull();
    expect(buildSelfieDataUrl(new TextEncoder().encode('GIF89a......'))).toBeNull();
  });

  it('writes standard Base64 with padding', () => {
    expect(buildSelfieDataUrl(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('data:image/jpeg;base64,/9j/4A==');
  });
});
