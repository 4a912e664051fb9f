/*
 * Checks which session id two functions, `liveSessionIdOf` and `nativeSessionIdOf`, give for a
 * playback state. One table pairs each state with both expected ids, and a single parameterised
 * test runs both functions over its rows. The two ids differ in two rows: while refreshing, and
 * after a failure over a session on screen, the live id is undefined but the native id remains.
 */
import { describe, expect, it } from 'vitest';
import {
  AttachingSessionState,
  DisposedSessionState,
  ErrorSessionState,
  IdleSessionState,
  liveSessionIdOf,
  nativeSessionIdOf,
  PausedSessionState,
  PlayingSessionState,
  PreparedSessionState,
  PreparingSessionState,
  RefreshingSessionState,
  SeekingSessionState,
  type PlaybackSessionState,
} from './playback_session.ts';
import { testSession } from './playback_test_support.ts';

const session = testSession('n1');
const id = session.sessionId;

// [state, the session it runs, the native session it is about]
const cases: readonly (readonly [string, PlaybackSessionState | undefined, string | undefined, string | undefined])[] = [
  ['no state', undefined, undefined, undefined],
  ['idle', new IdleSessionState(), undefined, undefined],
  ['preparing', new PreparingSessionState(), undefined, undefined],
  ['prepared', new PreparedSessionState(session), id, id],
  ['attaching', new AttachingSessionState(session), id, id],
  ['playing', new PlayingSessionState(session, 1200), id, id],
  ['paused', new PausedSessionState(session, 1200), id, id],
  ['seeking', new SeekingSessionState(session), id, id],
  ['refreshing', new RefreshingSessionState(session), undefined, id],
  ['failed over a session on screen', new ErrorSessionState('boom', session, new Error('boom')), undefined, id],
  ['failed with nothing on screen', new ErrorSessionState('boom', undefined, new Error('boom')), undefined, undefined],
  ['disposed', new DisposedSessionState(), undefined, undefined],
];

describe('session ids from a session state', () => {
  // `%s` is filled from the first tuple element, so a failing row is reported under its state's
  // name.
  it.each(cases)('%s', (_name, state, live, native) => {
    expect(liveSessionIdOf(state)).toBe(live);
    expect(nativeSessionIdOf(state)).toBe(native);
  });
});
