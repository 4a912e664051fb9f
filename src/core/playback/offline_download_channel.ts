/**
 * The names the app and the downloader of offline copies speak over their channels. The app side
 * lives in the offline feature; the browser's downloader host answers them.
 */
export const offlineDownloadMethodChannelName = 'com.zuvelta.orvane/offline_download';
export const offlineDownloadEventChannelName = 'com.zuvelta.orvane/offline_download/events';

export const offlineDownloadMethods = {
  startDownload: 'startDownload',
  cancelDownload: 'cancelDownload',
} as const;

/** The kinds of downloader events the app acts upon. */
export const offlineDownloadEventKinds = {
  progress: 'progress',
  completed: 'completed',
  failed: 'failed',
  paused: 'paused',
  resumed: 'resumed',
} as const;
