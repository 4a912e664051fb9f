import type { ListenableStream } from '../../../core/auth/listenable_stream.ts';
import { EventChannel, MethodChannel, type ChannelStream } from '../../../core/platform/channels/index.ts';
import {
  offlineDownloadEventChannelName,
  offlineDownloadMethodChannelName,
  offlineDownloadMethods,
} from '../../../core/playback/offline_download_channel.ts';
import { NativeOfflineDownloadEvent } from './native_offline_download_event.ts';

/** The app's side of the native downloader of offline copies. */
export interface NativeOfflineDownloadBridge {
  /** True exactly when the downloader accepted the download. Errors of the platform call propagate. */
  startDownload(contentId: string, dramaId: string, hlsUrl: string, nodeId: string): Promise<boolean>;
  /** True exactly when the downloader confirmed it stopped and discarded the copy. Errors propagate. */
  cancelDownload(contentId: string): Promise<boolean>;
  /** The downloader's events, as one broadcast stream. */
  readonly events: ListenableStream<NativeOfflineDownloadEvent>;
}

function answeredOk(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)['ok'] === true;
}

/** A stream of channel values read as events: unreadable values are dropped, mistyped ones arrive as errors. */
class ParsedEventStream implements ListenableStream<NativeOfflineDownloadEvent> {
  constructor(private readonly raw: ChannelStream<unknown>) {}

  listen(onData: (value: NativeOfflineDownloadEvent) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void {
    return this.raw.listen(
      (value) => {
        let event: NativeOfflineDownloadEvent | null;
        try {
          event = NativeOfflineDownloadEvent.tryParse(value);
        } catch (error) {
          onError?.(error);
          return;
        }
        if (event !== null) onData(event);
      },
      onError,
      onDone,
    );
  }
}

/** The bridge over the method channel and the event channel of the downloader. */
export class ChannelNativeOfflineDownloadBridge implements NativeOfflineDownloadBridge {
  private stream: ParsedEventStream | undefined;

  constructor(
    private readonly methods: MethodChannel = new MethodChannel(offlineDownloadMethodChannelName),
    private readonly eventChannel: EventChannel = new EventChannel(offlineDownloadEventChannelName),
  ) {}

  async startDownload(contentId: string, dramaId: string, hlsUrl: string, nodeId: string): Promise<boolean> {
    const answer = await this.methods.invokeMethod(offlineDownloadMethods.startDownload, { contentId, hlsUrl, dramaId, nodeId });
    return answeredOk(answer);
  }

  async cancelDownload(contentId: string): Promise<boolean> {
    const answer = await this.methods.invokeMethod(offlineDownloadMethods.cancelDownload, { contentId });
    return answeredOk(answer);
  }

  get events(): ListenableStream<NativeOfflineDownloadEvent> {
    this.stream ??= new ParsedEventStream(this.eventChannel.receiveBroadcastStream());
    return this.stream;
  }
}
