/*
 * Reads QR codes from the live camera or a picked image and acts on what they hold. Both sources
 * end in `handleRawValue`, which lets one text through at a time, classifies it and runs the
 * matching branch: sign-in, shared content, own link or external link. The refs `busyRef`,
 * `paused` and `last` hold what timers and awaiting code must read at its current value; `busy`
 * mirrors the first for rendering. The history sheet reopens stored tokens straight through
 * `handleContent`. After server calls the handlers check that the page is still there, or on top,
 * before they show or open anything.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon, PhotoLibraryIcon, QrCodeIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalDialog, ModalSheet, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted, usePageOnTop } from '../../../shared/hooks/use_mounted.ts';
import { Success } from '../../../shared/utils/result.ts';
import { isoDateLabel, timeOfDayLabel } from '../../../shared/utils/time_labels.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { ContentScanHistoryEntry, ContentScanHistoryStore } from '../data/content_scan_history_store.ts';
import { publicScanLocation } from '../domain/public_scan_location.ts';
import { ScannedCode } from '../domain/scanned_code.ts';
import { decodeQrTexts } from './qr_decoder.ts';
import { scanImageInput, ScanImageTooLarge } from './qr_image_source.ts';
import { contentScanHistoryStoreProvider, QrLoginConfirmationArgs, scannerRepositoryProvider } from './scanner_providers.ts';
import styles from './scanner.module.css';

/** The same text again within this time is the same code still in front of the camera. */
const repeatWindowMs = 2000;
/**
 * Up to four reads start per second. A tick that falls into a running read is dropped by
 * `readFrame`, not queued.
 */
const frameIntervalMs = 250;

/**
 * `denied` shows a button to ask for the camera again, `failed` only a text. The torch button is
 * enabled in `running` alone.
 */
type CameraState = 'starting' | 'running' | 'denied' | 'failed';

/** The label of a detected code in the chooser. */
function codeLabel(code: ScannedCode, l10n: AppLocalizations): string {
  switch (code.kind) {
    case 'login':
      return l10n.qrLoginTitle;
    case 'trackedContent':
    case 'publicZuveltaLink':
      return l10n.scannerInstruction;
    case 'externalHttpsLink':
      return code.uri?.host ?? l10n.scannerUnsupportedCode;
    default:
      return l10n.scannerUnsupportedCode;
  }
}

/**
 * Opens the browser's file dialog through a hidden input and resolves with the picked file, or
 * undefined after a cancel. Both events end in `finish`, which also takes the input out of the
 * page.
 */
function pickImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    // Browsers open a file dialog only in answer to a user's action, so this has to be reached
    // from a click without a long wait before it.
    input.click();
  });
}

/** The camera scanner: sign-in codes, shared content codes and links, from the camera or a picked image. */
export function ScannerPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const repository = useRead(scannerRepositoryProvider);
  const history = useRead(contentScanHistoryStoreProvider);
  const modals = useModalHost();
  const snack = useSnackBarMessenger();
  const videoRef = useRef<HTMLVideoElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  // The open camera stream. The torch needs its track, the cleanup stops it, and its presence
  // tells `askCameraAgain` that there is nothing to ask for.
  const streamRef = useRef<MediaStream | undefined>(undefined);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [busy, setBusy] = useState(false);
  const [torch, setTorch] = useState(false);
  // Changes at once, whereas `busy` reaches the handlers only with the next render; a second text
  // arriving in between would still see false there.
  const busyRef = useRef(false);
  // The text handled last, with the time it was accepted and, once done, the time it finished.
  const last = useRef<{ text: string; at: number } | undefined>(undefined);
  // Read by the frame loop, whose effect runs once: a state value would stay frozen there at that
  // of the first render.
  const paused = useRef(false);
  const mounted = useMounted();
  // What a scan opens goes over this page only while it is the one on screen.
  const onTop = usePageOnTop();
  // Asks for the camera again ("Go to Settings" after a refusal): a web page has no settings screen of
  // its own to open, but asking again lets the browser prompt, or use a permission granted meanwhile.
  const askCameraAgain = useRef<(() => void) | undefined>(undefined);

  const notice = (message: string): void => {
    if (mounted.current) snack?.show({ message });
  };

  const toggleTorch = async (): Promise<void> => {
    const track = streamRef.current?.getVideoTracks()[0];
    if (track === undefined) return;
    try {
      // The cast is needed because the DOM types do not list `torch`. The state flips only after
      // the call resolves, so a rejected call leaves the icon as it was.
      await track.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
      setTorch(!torch);
    } catch {
      // No torch on this camera.
    }
  };

  // Takes a sign-in code through its steps: log in if needed, ask the server about the token, then
  // open the confirmation page and wait for the value it is popped with. A failed lookup gives a
  // notice; leaving the scanner meanwhile ends the flow silently.
  const handleLogin = async (token: string): Promise<void> => {
    if (!container.read(isAuthenticatedProvider)) {
      await router.push('/login?redirect=%2Fscanner');
      // The login page may have been left without signing in, so the session is read again instead
      // of trusting the return.
      if (!onTop.current || !container.read(isAuthenticatedProvider)) return;
    }
    const scanned = await repository.scanLogin(token);
    if (!onTop.current) return;
    if (!(scanned instanceof Success)) {
      notice(l10n.tryAgainLater);
      return;
    }
    const approved = await router.push<boolean>('/scanner/qr-login', new QrLoginConfirmationArgs(token, scanned.value));
    // The confirmation page pops true only after an approval; a refusal or leaving an expired
    // request pops false and needs no notice here.
    if (approved === true) notice(l10n.qrLoginSuccess);
  };

  // Resolves a shared-content token, records the result in the history and goes to the content. A
  // success is added; another result marks the token unavailable, which disables its row in the
  // history sheet. The sheet calls this too, for entries opened again.
  const handleContent = async (token: string): Promise<void> => {
    const resolved = await repository.resolveContent(token);
    if (!mounted.current) return;
    if (!(resolved instanceof Success)) {
      await history.markUnavailable(token);
      notice(l10n.tryAgainLater);
      return;
    }
    await history.add(resolved.value);
    // The entry above is stored even when another page now covers this one; only the navigation is
    // dropped then.
    if (onTop.current) router.go(resolved.value.appLocation);
  };

  // Asks before leaving the app. The dialog names the host alone, but a confirmation opens the
  // full address; dismissing it counts as no.
  const confirmExternal = async (uri: URL): Promise<void> => {
    const yes = await modals.show<boolean>((close) => (
      <ModalDialog
        title={l10n.scannerOpenExternalWebsite}
        onDismiss={() => close(false)}
        testId="scanner-external-dialog"
        actions={
          <>
            <button type="button" className={components.textButton} onClick={() => close(false)}>
              {l10n.cancel}
            </button>
            <button type="button" className={components.elevatedButton} onClick={() => close(true)}>
              {l10n.confirm}
            </button>
          </>
        }
      >
        {uri.host}
      </ModalDialog>
    ));
    // `noopener` gives the new tab no handle on this page, and `noreferrer` keeps this page's
    // address from being sent along.
    if (yes === true) window.open(uri.href, '_blank', 'noopener,noreferrer');
  };

  // The gate for camera frames and picked images alike. A text is dropped while another is being
  // handled, or if it equals the last one and under 2 s have passed: after a text finished at
  // 10,000 ms, the same text is ignored at 11,999 and accepted at 12,000. A different text does
  // not wait.
  const handleRawValue = async (raw: string): Promise<void> => {
    if (busyRef.current) return;
    const now = Date.now();
    if (last.current !== undefined && last.current.text === raw && now - last.current.at < repeatWindowMs) return;
    last.current = { text: raw, at: now };
    // Set before the first await, so a second call cannot pass the check at the top while this one
    // waits.
    busyRef.current = true;
    paused.current = true;
    setBusy(true);
    try {
      const code = ScannedCode.parse(raw);
      switch (code.kind) {
        case 'login':
          // `parse` sets a token for both token kinds, so the empty fallback only satisfies the
          // type.
          await handleLogin(code.token ?? '');
          break;
        case 'trackedContent':
          await handleContent(code.token ?? '');
          break;
        case 'publicZuveltaLink':
          if (onTop.current && code.uri !== undefined) router.go(publicScanLocation(code.uri));
          break;
        case 'externalHttpsLink':
          if (code.uri !== undefined) await confirmExternal(code.uri);
          break;
        default:
          notice(l10n.scannerUnsupportedCode);
      }
    } finally {
      // In `finally`, so a handler that throws also frees the gate; otherwise the camera loop
      // would stay paused and the veil would stay up.
      busyRef.current = false;
      paused.current = false;
      // The same code still in front of the camera waits out its 2 s from here.
      last.current = { text: raw, at: Date.now() };
      setBusy(false);
    }
  };

  // Lets the camera effect, which runs once, call the `handleRawValue` of the latest render
  // without being torn down and started again.
  const onFrameText = useEffectEvent((raw: string) => container.own(handleRawValue(raw), 'scanned code'));

  // The camera: started once, stopped with the page; frames are read while not paused.
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const start = async (): Promise<void> => {
      try {
        // Given as a bare value, `facingMode` is a preference and not a demand, so a device with
        // only a front camera still gets a stream.
        const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // The permission prompt can outlast the page. The cleanup has run by then and found no
        // stream, so a late one must be stopped here or the camera stays on.
        if (stopped) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (video === null) return;
        video.srcObject = stream;
        // A preview that does not play still gives frames once it can; the scan goes on.
        await video.play().catch(() => undefined);
        // The page may have gone while the preview started: no frame timer outlives it.
        if (stopped) return;
        setCamera('running');
        timer = setInterval(() => void readFrame(video, canvas), frameIntervalMs);
      } catch (error) {
        // `NotAllowedError` is the refusal of permission. Other errors end as `failed`, including
        // the TypeError raised where `mediaDevices` does not exist, as on a page without a secure
        // context.
        if (!stopped) setCamera(error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'failed');
      }
    };
    // Keeps reads from overlapping: they share one canvas, and a decode may take longer than the
    // timer's interval.
    let reading = false;
    const readFrame = async (video: HTMLVideoElement, target: HTMLCanvasElement): Promise<void> => {
      // `videoWidth` is 0 until the camera's first picture size is known, and the scale below
      // divides by it.
      if (reading || paused.current || video.videoWidth === 0) return;
      const frame = frameRef.current?.getBoundingClientRect();
      const view = video.getBoundingClientRect();
      if (frame === undefined || view.width === 0) return;
      // The view covers its box (scaled to fill, cropped): map the scan window back onto the frame.
      const scale = Math.max(view.width / video.videoWidth, view.height / video.videoHeight);
      // Example: a 400 × 800 view of a 1280 × 720 video has the scale 800 / 720 = 1.111, so the
      // picture is 1422 wide and `offsetX` is -511. A window 240 wide, 80 from the left and 280
      // from the top, then maps to `sx` = 591 / 1.111 = 532, `sy` = 252 and `size` = 216 video
      // pixels.
      const offsetX = (view.width - video.videoWidth * scale) / 2;
      const offsetY = (view.height - video.videoHeight * scale) / 2;
      const sx = Math.max(0, (frame.left - view.left - offsetX) / scale);
      const sy = Math.max(0, (frame.top - view.top - offsetY) / scale);
      // The scan window is taken as a square of its width, cut to what the frame still holds right
      // of `sx` and below `sy`.
      const size = Math.min(frame.width / scale, video.videoWidth - sx, video.videoHeight - sy);
      if (size <= 0) return;
      // The canvas takes the size in video pixels, not page pixels, so the decoder gets the
      // camera's own detail however small the view is.
      target.width = Math.round(size);
      target.height = Math.round(size);
      const context = target.getContext('2d', { willReadFrequently: true });
      if (context === null) return;
      reading = true;
      try {
        context.drawImage(video, sx, sy, size, size, 0, 0, target.width, target.height);
        const texts = await decodeQrTexts(context.getImageData(0, 0, target.width, target.height));
        const raw = texts[0];
        // The flags are checked again because another code may have been accepted, or the page
        // closed, during the decode. Only the first text of a frame counts; the chooser is for
        // picked images.
        if (raw !== undefined && !paused.current && !stopped) onFrameText(raw);
      } catch {
        // A frame that cannot be read is skipped.
      } finally {
        reading = false;
      }
    };
    // The camera start and each frame read settle on their own (they catch every failure) and check
    // `stopped` after each wait, which the cleanup sets.
    askCameraAgain.current = () => {
      // With a stream already held, a second start would replace it in `streamRef`, and the
      // cleanup could no longer stop the first.
      if (stopped || streamRef.current !== undefined) return;
      setCamera('starting');
      void start();
    };
    void start();
    return () => {
      stopped = true;
      askCameraAgain.current = undefined;
      if (timer !== undefined) clearInterval(timer);
      // Stopping the tracks is what turns the camera off; clearing the timer only ends the
      // reading.
      for (const track of streamRef.current?.getTracks() ?? []) track.stop();
      streamRef.current = undefined;
    };
  }, []);

  // Lists several detected codes and resolves with the full text of the one tapped, or undefined
  // on dismissal. A row shows a label and the host, or the kind's name when the text is no URL.
  const chooseDetectedCode = (texts: readonly string[]): Promise<string | undefined> =>
    modals.show<string>((close) => (
      <ModalSheet onDismiss={() => close()} testId="scanner-code-chooser">
        <ul className={styles.sheetList}>
          {texts.map((text) => {
            const code = ScannedCode.parse(text);
            return (
              <li key={text}>
                <button type="button" className={`${styles.sheetRow} ${styles.historyOpen}`} onClick={() => close(text)}>
                  <QrCodeIcon size={24} className={styles.historyIcon} />
                  <span className={styles.historyText}>
                    <span className={typography.bodyLarge}>{codeLabel(code, l10n)}</span>
                    <span className={`${typography.bodySmall} ${styles.sheetSubtitle}`}>{code.uri?.host ?? code.kind}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </ModalSheet>
    ));

  // Takes a picked image through size limits, decoding and, with several codes, the chooser, then
  // hands one text to `handleRawValue` like a camera frame. An error other than
  // `ScanImageTooLarge` is reported as no code found.
  const pickImage = async (): Promise<void> => {
    const file = await pickImageFile();
    if (file === undefined) return;
    let texts: string[] = [];
    let tooLarge = false;
    try {
      texts = await decodeQrTexts(await scanImageInput(file));
    } catch (error) {
      tooLarge = error instanceof ScanImageTooLarge;
      texts = [];
    }
    if (!mounted.current) return;
    if (tooLarge) {
      notice(l10n.scannerImageTooLarge);
      return;
    }
    if (texts.length === 0) {
      notice(l10n.scannerNoQrCodeFound);
      return;
    }
    // A single code needs no question. A dismissed chooser gives undefined, which ends the pick
    // without a notice.
    const chosen = texts.length === 1 ? texts[0] : await chooseDetectedCode(texts);
    if (chosen !== undefined) await handleRawValue(chosen);
  };

  const openHistory = (): void => {
    // The sheet's promise only waits for it to close; what it opens is owned.
    void showContentScanHistorySheet(modals, history, l10n, (token) => container.own(handleContent(token), 'open scanned content'));
  };

  return (
    <div className={styles.page} data-testid="scanner-page">
      <header className={styles.appBar}>
        {router.canPop() ? (
          <button type="button" className={styles.iconButton} aria-label={l10n.back} onClick={() => router.pop()}>
            <Icon size={24} className={components.mirrorInRtl}>
              <path d="M15 6l-6 6 6 6" />
            </Icon>
          </button>
        ) : null}
        <h1 className={styles.title}>{l10n.scannerTitle}</h1>
        <button type="button" className={styles.iconButton} aria-label={l10n.scannerHistory} title={l10n.scannerHistory} data-testid="scanner-history" onClick={openHistory}>
          <Icon size={24}>
            <path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v3.5h3.5M12 8v4l3 2" />
          </Icon>
        </button>
        <button type="button" className={styles.iconButton} aria-label={l10n.scannerFlashlight} title={l10n.scannerFlashlight} disabled={camera !== 'running'} onClick={() => container.own(toggleTorch(), 'scanner torch')}>
          <Icon size={24}>
            <path d="M7 2h10l-2 6h-6zM9 8v13h6V8" />
            {torch ? null : <path d="M4 4l16 16" />}
          </Icon>
        </button>
      </header>
      <video ref={videoRef} className={styles.video} muted playsInline data-testid="scanner-video" />
      {camera === 'denied' || camera === 'failed' ? (
        <div className={styles.cameraError} data-testid="scanner-camera-error">
          <Icon size={48}>
            <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
            <circle cx="12" cy="13" r="3.5" />
          </Icon>
          <p className={typography.bodyLarge}>{camera === 'denied' ? l10n.scannerCameraPermission : l10n.scannerUnsupportedCode}</p>
          {camera === 'denied' ? (
            <button type="button" className={components.elevatedButton} data-testid="scanner-camera-settings" onClick={() => askCameraAgain.current?.()}>
              {l10n.goToSettings}
            </button>
          ) : null}
        </div>
      ) : null}
      <div ref={frameRef} className={styles.frame} aria-hidden="true" />
      <div className={styles.bottom}>
        <p className={typography.bodyLarge}>{l10n.scannerInstruction}</p>
        <button type="button" className={`${components.outlinedButton} ${styles.pickButton}`} data-testid="scanner-pick-image" disabled={busy} onClick={() => container.own(pickImage(), 'scan picked image')}>
          <PhotoLibraryIcon size={20} />
          {l10n.scannerChooseFromPhotos}
        </button>
      </div>
      {busy ? (
        <div className={styles.veil} data-testid="scanner-busy">
          <LoadingIndicator color="#fff" />
        </div>
      ) : null}
      {modals.element}
    </div>
  );
}

/** YYYY-MM-DD HH:MM in local time. */
export function scanTimeLabel(epochMs: number): string {
  return `${isoDateLabel(epochMs, 'local', 'plain')} ${timeOfDayLabel(epochMs)}`;
}

/**
 * The list inside the history sheet. `entries` is undefined until the first load ends, which shows
 * the spinner, so an empty array can mean a history without entries. Delete and clear change the
 * store first and then load it again, so the rows follow what is stored.
 */
function HistorySheet({ store, onOpen, close }: { readonly store: ContentScanHistoryStore; readonly onOpen: (token: string) => void; readonly close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [entries, setEntries] = useState<readonly ContentScanHistoryEntry[] | undefined>(undefined);
  const container = useContainer();
  // Keeps its identity while `store` is the same, so the effect below does not load again after
  // each `setEntries`.
  const load = useCallback(
    (): Promise<void> =>
      store.load().then((loaded) => {
        setEntries(loaded);
      }),
    [store],
  );
  useEffect(() => container.own(load(), 'scan history load'), [container, load]);
  const reload = (): Promise<void> => load();
  return (
    <ModalSheet onDismiss={close} tall testId="scanner-history-sheet">
      <div className={styles.historyBody} data-testid="scanner-history-body">
        <div className={styles.sheetHeader}>
          <h2 className={typography.titleLarge}>{l10n.scannerHistory}</h2>
          <button type="button" className={components.textButton} onClick={() => container.own(store.clear().then(reload), 'clear scan history')}>
            {l10n.clearHistory}
          </button>
        </div>
        {entries === undefined ? (
          <div className={styles.historyFill}>
            <LoadingIndicator />
          </div>
        ) : entries.length === 0 ? (
          <div className={styles.historyFill}>
            <p className={styles.sheetEmpty}>{l10n.noResultsFound}</p>
          </div>
        ) : (
          <ul className={`${styles.sheetList} ${styles.historyList}`}>
            {entries.map((entry) => (
              <li key={entry.token} className={styles.historyRow} data-testid="scanner-history-entry">
                <button
                  type="button"
                  className={`${styles.sheetRow} ${styles.historyOpen}`}
                  disabled={!entry.available}
                  data-kind={entry.kind}
                  onClick={() => {
                    // The sheet closes first, so that what `onOpen` starts, a navigation among it,
                    // does not run under an open sheet.
                    close();
                    onOpen(entry.token);
                  }}
                >
                  <Icon size={24} className={styles.historyIcon}>
                    {entry.kind === 'episode' ? (
                      // A film strip for an episode.
                      <path d="M4 4h16v16H4zM8 4v16M16 4v16M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4" />
                    ) : (
                      // A television for a drama.
                      <path d="M3 7h18v12H3zM8 3l4 4 4-4" />
                    )}
                  </Icon>
                  <span className={styles.historyText}>
                    <span className={typography.bodyLarge}>
                      {entry.available ? (entry.kind === 'episode' ? `${entry.dramaId} · ${entry.episodeId ?? ''}` : entry.dramaId) : l10n.unavailable}
                    </span>
                    <span className={`${typography.bodySmall} ${styles.sheetSubtitle}`}>{scanTimeLabel(entry.scannedAt)}</span>
                  </span>
                </button>
                <button type="button" className={styles.iconButtonDark} aria-label={l10n.delete} title={l10n.delete} onClick={() => container.own(store.remove(entry.token).then(reload), 'remove scan history entry')}>
                  <Icon size={20}>
                    <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" />
                  </Icon>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ModalSheet>
  );
}

/** Shows the scan history; `onOpen` gets the token of an entry the user opens. */
export async function showContentScanHistorySheet(host: ModalHost, store: ContentScanHistoryStore, _l10n: AppLocalizations, onOpen: (token: string) => void): Promise<void> {
  // Settles when the sheet closes, whether dismissed or by opening an entry; it does not wait for
  // the work `onOpen` starts.
  await host.show<void>((close) => <HistorySheet store={store} onOpen={onOpen} close={() => close()} />);
}
