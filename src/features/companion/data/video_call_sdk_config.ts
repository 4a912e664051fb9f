import { buildSetting } from '../../../core/config/app_config.ts';
import type { VideoCallSdk } from '../../../core/call_document/call_document_page.ts';

type SdkSetting = 'VITE_RTC_SDK_URL' | 'VITE_RTC_SDK_INTEGRITY' | 'VITE_RTC_CONNECT_ORIGINS';

/**
 * The RTC web SDK of the video call, from build settings: its address, its integrity digest and the
 * origins it connects to. An address given as a path ("/…") is served by the backend itself, so it is
 * resolved against the API origin the call talks to and follows that origin wherever it moves. Without
 * an address and a digest the call page has no SDK and says that the call is not supported here.
 */
export function videoCallSdkFromSettings(apiBaseUrl: string, read: (name: SdkSetting) => string | undefined = buildSetting): VideoCallSdk | null {
  const configured = read('VITE_RTC_SDK_URL');
  const integrity = read('VITE_RTC_SDK_INTEGRITY');
  if (configured === undefined || integrity === undefined) return null;
  const url = sdkAddress(configured, apiBaseUrl);
  if (url === null) return null;
  const connectOrigins = (read('VITE_RTC_CONNECT_ORIGINS') ?? '').split(/[\s,]+/).filter((origin) => origin !== '');
  return { url, integrity, connectOrigins };
}

function sdkAddress(configured: string, apiBaseUrl: string): string | null {
  if (!configured.startsWith('/') || configured.startsWith('//')) return configured;
  try {
    return new URL(configured, apiBaseUrl).href;
  } catch {
    return null;
  }
}
