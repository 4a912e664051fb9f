/**
 * The test build's page of the danmaku layer ("/__e2e/danmaku"): the overlay over a dark stage, fed
 * by a scripted playback position, with the seeded node's track and a few view-setting switches.
 * Not bundled in other builds.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useRead, useWatch } from '../../../core/state/index.ts';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { DanmakuComposeSheet } from './danmaku_compose_sheet.tsx';
import { DanmakuEntryRow } from './danmaku_controls.tsx';
import { DanmakuDisplayArea } from '../domain/danmaku_view_settings.ts';
import { DanmakuOverlay } from './danmaku_overlay.tsx';
import { danmakuSettingsProvider, DanmakuTrackParams, danmakuTrackProvider } from './danmaku_providers.ts';

/**
 * Both the timer's interval and the amount added per tick, so the scripted position advances at
 * normal speed and matches the rate of 1 given to the overlay. Changing one use without the other
 * would break that.
 */
const tickMs = 250;
/**
 * The position wraps before reaching this value: 32 ticks make a round, and 7750 + 250 = 8000
 * becomes 0, which also exercises a jump backwards.
 */
const loopMs = 8000;

/**
 * The timer drives the position state, which feeds the overlay directly and the sheets through a
 * ref. The overlay is mounted only while danmaku are enabled and the track has items, so the stage
 * stays bare during loading and after a failure. The spans at the bottom print the status,
 * settings and position as text for a test to read.
 */
export function DanmakuTestPage(): ReactNode {
  // Created once by the initialiser, so each render hands the same key to the track provider, the
  // entry row and the compose sheet.
  const [params] = useState(() => new DanmakuTrackParams('series-lighthouse-ledger', 'll-n1'));
  const track = useWatch(danmakuTrackProvider(params));
  const settings = useWatch(danmakuSettingsProvider);
  const notifier = useRead(danmakuSettingsProvider.notifier);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  // Mirrors the position for the getters given to the sheets. A getter that closed over the state
  // would stay at the value of the render that opened the sheet; the ref gives the current one, so
  // 2500 ms is answered as 2.5 seconds.
  const position = useRef(0);
  const signedIn = useWatch(isAuthenticatedProvider);
  // Separate from the host inside the entry row: this one serves the page's own compose button,
  // and its element has to be rendered below for that sheet to appear.
  const host = useModalHost();
  const router = useAppRouter();
  useEffect(() => {
    position.current = positionMs;
  }, [positionMs]);

  useEffect(() => {
    // Pausing leaves the position where it is, so the next play goes on from there and not from 0.
    if (!playing) return undefined;
    // The updater form takes the latest position, which lets the effect depend on playing alone.
    // Reading positionMs here would add the same step to an old value, or need a new timer after
    // each tick.
    const timer = setInterval(() => setPositionMs((p) => (p + tickMs) % loopMs), tickMs);
    // Runs on pause and on leaving the page. Without it, each further play would add another timer
    // and the position would run too fast.
    return () => clearInterval(timer);
  }, [playing]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', color: '#fff' }} data-testid="danmaku-test-page">
      <div style={{ position: 'relative', width: '100%', aspectRatio: '9 / 16', maxHeight: '70%', background: '#1c1e1d', ['--danmaku-clear-top' as string]: '0px' }}>
        {settings.enabled && track.track.items.length > 0 && (
          <DanmakuOverlay items={track.track.items} settings={settings} positionMs={positionMs} playing={playing} rate={1} />
        )}
      </div>
      <DanmakuEntryRow params={params} positionSeconds={() => position.current / 1000} signedIn={signedIn} onSignIn={() => void router.push('/login')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        <button type="button" data-testid="danmaku-play" onClick={() => setPlaying((p) => !p)}>
          {playing ? 'pause' : 'play'}
        </button>
        <button type="button" data-testid="danmaku-area-full" onClick={() => notifier.update(settings.copyWith({ displayArea: DanmakuDisplayArea.full }))}>
          full
        </button>
        <button type="button" data-testid="danmaku-opacity-low" onClick={() => notifier.update(settings.copyWith({ opacity: 0.5 }))}>
          opacity 0.5
        </button>
        <button
          type="button"
          data-testid="danmaku-compose"
          // The sheet's promise only waits for it to close; the host answers it when the page goes away.
          onClick={() =>
            void host.show((close) => (
              <DanmakuComposeSheet params={params} positionSeconds={() => position.current / 1000} signedIn={signedIn} onSignIn={() => void router.push('/login')} onClose={() => close()} />
            ))
          }
        >
          compose
        </button>
        <span data-testid="danmaku-status">{track.status === 'ready' ? `${String(track.track.items.length)} items${track.track.truncated ? ' truncated' : ''}` : track.status}</span>
        <span data-testid="danmaku-settings">{`${settings.displayArea} ${String(settings.opacity)}`}</span>
        <span data-testid="danmaku-position">{String(positionMs)}</span>
      </div>
      {host.element}
    </div>
  );
}
