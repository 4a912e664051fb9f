/*
 * Shows one companion's home and turns its taps into state changes, routes and sheets. The id is
 * checked first; then one component decides what rooms, chat and account-bound taps do, and the
 * component under it draws the page. Both watch the same provider member, so a change made through
 * its notifier, such as an optimistic follow, reaches them without being handed down. Asynchronous
 * actions are given to the container, and the outcome of a follow or check-in comes back as new
 * state, not as a return value. Waiting for a frame or for the sheet that opens a room can outlast
 * the page's turn on screen, so that is checked again before the room is pushed.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { CompanionHomeRouteProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { BackIcon, ShareIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { loginLocationFor } from '../../../shared/components/login_location.ts';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted, usePageOnTop } from '../../../shared/hooks/use_mounted.ts';
import { useReportDialog } from '../../moderation/presentation/report_dialog.tsx';
import { currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import type { CompanionRoom } from '../domain/companion_room.ts';
import { isCompanionRouteId } from '../domain/companion_route_id.ts';
import { buildCompanionShareUrl } from '../domain/companion_share.ts';
import { openCompanionChat } from './companion_chat_entry.ts';
import { companionMomentDraft } from './companion_chat_seed.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { companionHomeProvider } from './companion_home_notifier.ts';
import { CompanionHomeError, CompanionHomeLoaded, CompanionHomeLoading } from './companion_home_state.ts';
import { CompanionLoadErrorView } from './companion_load_error_view.tsx';
import { companionRoomsProvider, liveRoomCompanionIdsProvider } from './companion_room_providers.ts';
import { showCompanionRoomOpenSheet, showCompanionRoomsSheet } from './companion_rooms_sheet.tsx';
import { showCompanionShareSheet } from './companion_share_sheet.tsx';
import { showCompanionQuizSheet } from './companion_quiz_sheet.tsx';
import { showCompanionReuseSheet } from './companion_reuse_sheet.tsx';
import { CompanionCoverScreen, CompanionStartChatBar, type CompanionRoomsChipMode } from './widgets/companion_cover.tsx';
import { CompanionInfoSections, CompanionMoreMenu, companionHasInfoSections } from './widgets/companion_info_sections.tsx';
import styles from './widgets/companion_home.module.css';

/**
 * "/companion/:id": a companion's home. An id that is not a well-formed companion id reads as a
 * companion that does not exist, without a request.
 */
export function CompanionHomeRoute(props: CompanionHomeRouteProps): ReactNode {
  // The check stands outside HomeRoute because watching the provider there is what starts the
  // load; a malformed id must not get that far.
  return isCompanionRouteId(props.companionId) ? <HomeRoute companionId={props.companionId} roomId={props.roomId} /> : <NotFound />;
}

/**
 * Asking again for the same malformed id could not succeed, so the retry action leaves the page
 * instead: it pops when a page lies below and goes to "/companion" otherwise.
 */
function NotFound(): ReactNode {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid="companion-home">
      <div className={styles.center}>
        <CompanionLoadErrorView code="not_found" gate={null} onRetry={() => (router.canPop() ? router.pop() : router.go('/companion'))} />
      </div>
    </div>
  );
}

function HomeRoute({ companionId, roomId }: { readonly companionId: string; readonly roomId: string | undefined }): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const modals = useModalHost();
  const l10n = useAppLocalizations();
  const home = companionHomeProvider(companionId);
  const state = useWatch(home);
  const roomsValue = useWatch(companionRoomsProvider(companionId));
  // A ref, so that setting it causes no render and it outlasts later state changes such as a
  // follow or a reload.
  const deepLinkHandled = useRef(false);
  const mounted = useMounted();
  // A room opens over the home only while the home is the page on screen.
  const onTop = usePageOnTop();

  // Null until the home is loaded; a room pushed before that opens without the name.
  const castName = state instanceof CompanionHomeLoaded ? state.profile.companion.castName : null;
  // A getter, so that code which awaits something asks for the value of that moment. A plain
  // property would keep the value from this render.
  const chatContext = {
    get mounted(): boolean {
      return mounted.current;
    },
  };
  // The catch covers what is thrown while the path is built or the push is started. The promise of
  // the push is not awaited, so its later outcome does not reach it.
  const pushRoom = (id: string): void => {
    try {
      void router.push(CompanionRoutes.roomPath(companionId, id), castName ?? undefined);
    } catch {
      // An id that cannot be one path segment opens nothing.
    }
  };

  // The "room" query opens that room once, after the home loaded or failed; a malformed id opens nothing.
  useEffect(() => {
    // Loading returns without setting the flag, so the next state runs the effect again. With room
    // "r1": loading does nothing, loaded sets the flag and asks for a frame, and a follow after
    // that stops at the first condition.
    if (deepLinkHandled.current || roomId === undefined || roomId === '' || state instanceof CompanionHomeLoading) return undefined;
    deepLinkHandled.current = true;
    if (!isCompanionRouteId(roomId)) return undefined;
    const name = state instanceof CompanionHomeLoaded ? state.profile.companion.castName : undefined;
    // After the current frame, and only while the home is still shown; a later change never reopens it
    // (so the frame is not cancelled by the next run of this effect: it only pushes a route, or nothing).
    requestAnimationFrame(() => {
      if (onTop.current) void router.push(CompanionRoutes.roomPath(companionId, roomId), name);
    });
    return undefined;
  }, [roomId, state, companionId, router, onTop]);

  // Rooms that are loading or failed to load count as none. The chip mode is then "open", but
  // canOpenNew is false, so openRooms below is null and a tap has nothing to run.
  const rooms = roomsValue.status === 'data' ? roomsValue.value.rooms : [];
  const anyLive = rooms.some((room) => room.live);
  // Needs all three: an answer, its permission, and no live room. One live room is enough to rule
  // out opening another from here.
  const canOpenNew = roomsValue.status === 'data' && roomsValue.value.canOpen && !anyLive;
  // A live room wins over the count: two rooms with one live give "live", two that are not live
  // give "closed", and no rooms give "open".
  const chipMode: CompanionRoomsChipMode = anyLive ? 'live' : rooms.length === 0 ? 'open' : 'closed';

  // Asked at the moment of the tap. A guest is sent to the login page with this home as the
  // location to return to, and the false result makes the caller drop the tapped action; it is not
  // resumed here.
  const signedInOrLogin = (): boolean => {
    if (container.read(isAuthenticatedProvider)) return true;
    void router.push(loginLocationFor(CompanionRoutes.homePath(companionId)));
    return false;
  };
  const openNewRoom = async (): Promise<void> => {
    const room = await showCompanionRoomOpenSheet(modals, companionId);
    if (room === undefined || !onTop.current) return;
    // Invalidated before the push, so that lists read before the room existed are not reused.
    container.invalidate(companionRoomsProvider(companionId));
    container.invalidate(liveRoomCompanionIdsProvider);
    pushRoom(room.id);
  };
  // No rooms: the sheet for opening one. A single room and no right to open another: straight into
  // it, as with one live room. Otherwise the list, which offers a new room only when canOpenNew
  // holds; one room that is not live, with permission, therefore shows the list so that both
  // choices remain.
  const openRooms =
    rooms.length > 0 || canOpenNew
      ? (): void => {
          // An empty list can only get here with canOpenNew true, because the condition around
          // this function lets nothing else through.
          if (rooms.length === 0) container.own(openNewRoom(), 'open companion room');
          else if (rooms.length === 1 && !canOpenNew) pushRoom(rooms[0]!.id);
          else
            container.own(
              showCompanionRoomsSheet(modals, (room: CompanionRoom) => pushRoom(room.id), canOpenNew ? () => container.own(openNewRoom(), 'open companion room') : null, rooms),
              'companion rooms sheet',
            );
        }
      : null;

  // Both chat entries go ahead without the sign-in check; follow, check-in and quiz pass it first.
  return (
    <CompanionHomePage
      companionId={companionId}
      modals={modals}
      onStartChat={() => container.own(openCompanionChat(chatContext, container, companionId, null), 'open companion chat')}
      onChatAbout={(post) => container.own(openCompanionChat(chatContext, container, companionId, companionMomentDraft(post, l10n)), 'open companion chat')}
      onToggleFollow={() => {
        if (signedInOrLogin()) container.own(container.read(home.notifier).toggleFollow(), 'companion follow');
      }}
      onCheckin={() => {
        if (signedInOrLogin()) container.own(container.read(home.notifier).checkin(), 'companion check-in');
      }}
      onOpenQuiz={() => {
        // The level reported by the quiz is written into the loaded state, so the cover shows it
        // without another request.
        if (signedInOrLogin()) container.own(showCompanionQuizSheet(modals, companionId, (level) => container.read(home.notifier).applyAffinity(level)), 'companion quiz sheet');
      }}
      onOpenRooms={openRooms}
      roomsChipMode={chipMode}
    />
  );
}

interface HomePageProps {
  readonly companionId: string;
  readonly modals: ModalHost;
  readonly onStartChat: () => void;
  readonly onChatAbout: (post: CompanionPost) => void;
  readonly onToggleFollow: () => void;
  readonly onCheckin: () => void;
  readonly onOpenQuiz: (() => void) | null;
  /**
   * Null when there is neither a room to enter nor a right to open one, which includes the time
   * before the rooms have arrived.
   */
  readonly onOpenRooms: (() => void) | null;
  readonly roomsChipMode: CompanionRoomsChipMode;
}

function CompanionHomePage(props: HomePageProps): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const report = useReportDialog();
  const home = companionHomeProvider(props.companionId);
  const state = useWatch(home);

  // Each failed action carries its code in exactly one state: show it once.
  useEffect(
    () =>
      container.listen(home, (_previous, next) => {
        // Listening reacts to changes of state, not to renders, so drawing the page again does not
        // repeat a message. A refused follow yields one state with a code; the state of the next
        // action starts again with null and is passed over here.
        if (!(next instanceof CompanionHomeLoaded) || next.actionError === null || messenger === null) return;
        messenger.hideCurrent();
        messenger.show({ message: companionErrorLabel(next.actionError, l10n), durationMs: 3000 });
      }),
    [container, home, messenger, l10n],
  );

  const back = (): void => {
    if (router.canPop()) router.pop();
    else router.go('/companion');
  };
  let body: ReactNode;
  if (state instanceof CompanionHomeError) {
    // Retries on the same notifier, which replaces the error by loading before it sends the
    // request.
    body = <CompanionLoadErrorView code={state.code} gate={state.gate} onRetry={() => container.own(container.read(home.notifier).load(), 'companion home load')} />;
  } else if (state instanceof CompanionHomeLoaded) {
    const { profile } = state;
    const companion = profile.companion;
    // Worked out once and given to the cover as well, so that it and the sections below agree on
    // whether there is anything to scroll to.
    const hasInfo = companionHasInfoSections(companion);
    const openDrama = (): void => {
      // Encoding keeps an id that contains a slash or a question mark within one path segment.
      if (companion.dramaId !== null) void router.push(`/drama/${encodeURIComponent(companion.dramaId)}`);
    };
    const share = (): void => {
      container.own(
        showCompanionShareSheet(props.modals, {
          companion,
          affinityLevel: profile.affinityLevel,
          reader: container,
          shareUrl: buildCompanionShareUrl(companion.id),
          messenger,
        }),
        'companion share sheet',
      );
    };
    body = (
      <>
        <div className={styles.scroller} data-testid="companion-home-scroll">
          <CompanionCoverScreen
            profile={profile}
            hasInfoSections={hasInfo}
            onToggleFollow={props.onToggleFollow}
            lastCheckin={state.lastCheckin}
            checkinBusy={state.checkinBusy}
            onCheckin={props.onCheckin}
            onOpenQuiz={props.onOpenQuiz}
            onOpenRooms={props.onOpenRooms}
            roomsChipMode={props.roomsChipMode}
          />
          {hasInfo ? <CompanionInfoSections companion={companion} onOpenDrama={openDrama} onChatAbout={props.onChatAbout} /> : null}
        </div>
        <div className={styles.topBar}>
          <button type="button" className={styles.iconButton} aria-label={l10n.back} onClick={back}>
            <BackIcon size={24} className={components.mirrorInRtl} />
          </button>
          <span className={styles.topBarSpacer} />
          <button type="button" className={styles.iconButton} data-key="companion_share_button" aria-label={l10n.share} title={l10n.share} onClick={share}>
            <ShareIcon size={22} />
          </button>
          <CompanionMoreMenu
            reuse={profile.reuse}
            dramaId={companion.dramaId}
            canEdit={profile.canEdit}
            actions={{
              onEdit: () => void router.push(CompanionRoutes.editPath(companion.id)),
              onPosts: () => void router.push(CompanionRoutes.postsPath(companion.id)),
              onReuse: () => {
                if (profile.reuse === null) return;
                container.own(
                  showCompanionReuseSheet(props.modals, {
                    companionId: companion.id,
                    current: profile.reuse,
                    reader: container,
                    // Saved settings go straight into the loaded state, together with the
                    // companion's origin, so the home is not loaded again.
                    onSaved: (settings) => container.read(home.notifier).applyReuseSettings(settings),
                  }),
                  'companion reuse sheet',
                );
              },
              onReport: () => {
                // A guest gets a message here and stays on the page, unlike follow and check-in,
                // which open the login page.
                if (container.read(currentUserProvider) === undefined) loginSnack(l10n.reportCharacter);
                // Its answer only says whether a report went out, and nothing waits on it.
                else void report.showForCompanion(companion.id, companion.castName);
              },
            }}
          />
        </div>
        <CompanionStartChatBar onStartChat={props.onStartChat} />
      </>
    );
  } else {
    // Only loading is left. Calling load() on a loaded home keeps that state and never shows this;
    // a rebuild, as after a change of account, does.
    body = (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  }
  // The loaded body brings its own bar with share and menu, so this one, with just the back
  // button, is drawn for the other states. The sheet and report elements sit beside the body,
  // which lets them stay mounted while the body changes between states.
  return (
    <div className={styles.page} data-testid="companion-home">
      {state instanceof CompanionHomeLoaded ? null : (
        <div className={styles.topBar}>
          <button type="button" className={styles.iconButton} aria-label={l10n.back} onClick={back}>
            <BackIcon size={24} className={components.mirrorInRtl} />
          </button>
        </div>
      )}
      {body}
      {props.modals.element}
      {report.element}
    </div>
  );
}
