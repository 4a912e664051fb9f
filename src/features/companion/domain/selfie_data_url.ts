import { sniffImageMime } from '../../../shared/utils/image_mime.ts';

/** The largest picked image that uploads accept: 5 MiB. */
export const maxSelfieBytes = 5_242_880;

const chunk = 0x8000;

/**
 * Picked image bytes as the data URL upload bodies carry: PNG, JPEG or WebP of at most 5 MiB, in
 * standard Base64 with padding; null for any other type or a larger image.
 */
export function buildSelfieDataUrl(bytes: Uint8Array): string | null {
  const mime = sniffImageMime(bytes);
  if (mime === undefined || bytes.length > maxSelfieBytes) return null;
  let binary = '';
  // In slices: spreading megabytes into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${mime};base64,${btoa(binary)}`;
}
