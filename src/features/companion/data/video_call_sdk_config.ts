import { buildSetting } from '../../../core/config/app_config.ts';
import type { VideoCallSdk } from './video_call_document.ts';

/**
 * The RTC web SDK of the video call, from build settings: its address, its integrity digest and the
 * origins it connects to. Without an address and a digest the call page has no SDK and says that the
 * call is not supported here.
 */
export function videoCallSdkFromSettings(
  read: (name: 'VITE_RTC_SDK_URL' | 'VITE_RTC_SDK_INTEGRITY' | 'VITE_RTC_CONNECT_ORIGINS') => string | undefined = buildSetting,
): VideoCallSdk | null {
  const url = read('VITE_RTC_SDK_URL');
  const integrity = read('VITE_RTC_SDK_INTEGRITY');
  if (url === undefined || integrity === undefined) return null;
  const connectOrigins = (read('VITE_RTC_CONNECT_ORIGINS') ?? '').split(/[\s,]+/).filter((origin) => origin !== '');
  return { url, integrity, connectOrigins };
}
