/*
 * Shows which identity the star chats under and lets the user pick another from a sheet. The title
 * and option helpers turn a profile into labels, and the component renders the current one as a
 * row. A choice becomes an analytics link whose path replaces the current route. On the photo page
 * the server must accept the switch before the route changes, while the chat page navigates at
 * once. The waits in between are followed by checks that the component is still there.
 */
import { useState, type ReactNode } from 'react';
import { StarEntryLink, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { StarMediaRoutes } from '../../../core/router/routes/star_media_routes.tsx';
import { StarRoutes } from '../../../core/router/routes/star_routes.tsx';
import { useContainer, useRead } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { ModalSheet, sheetHistorySettled, useModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import type { StarChatState } from './star_chat_controller.ts';
import styles from './star_chat_page.module.css';
import { starRuntimeRepositoryProvider } from './star_runtime_providers.ts';

/** The identity the row names: the star persona, the role in use, or the profile's name for a role it cannot find. */
export function starIdentityTitle(profile: StarRuntimeProfile, selfLabel: string): { readonly title: string; readonly subtitle: string | null } {
  // A null context means the star speaks as itself. Otherwise a role named 'Captain' in the work
  // 'Harbour' gives that title and subtitle, and a role whose name is only spaces takes the
  // profile's name but keeps the work title.
  if (profile.contextId === null) return { title: selfLabel, subtitle: null };
  const context = profile.contexts.find((entry) => entry.id === profile.contextId);
  if (context === undefined) return { title: profile.name, subtitle: null };
  return { title: context.roleName.trim() === '' ? profile.name : context.roleName, subtitle: context.workTitle };
}

export interface StarIdentityOption {
  readonly conversation: StarConversation;
  readonly title: string;
  readonly subtitle: string | null;
  /**
   * Follows the profile's context, that is, the identity the profile was read with.
   */
  readonly selected: boolean;
}

/** The sheet's choices: the star alone, then each role in the profile's order under the current share token. */
export function starIdentityOptions(profile: StarRuntimeProfile, current: StarConversation, selfLabel: string): readonly StarIdentityOption[] {
  // The star alone always comes first and carries no share token; the roles keep the current one.
  // With two roles in the profile the sheet therefore has three rows.
  return [
    { conversation: new StarConversation({ talentId: current.talentId }), title: selfLabel, subtitle: null, selected: profile.contextId === null },
    ...profile.contexts.map((context) => ({
      conversation: new StarConversation({ talentId: current.talentId, contextId: context.id, st: current.st }),
      title: context.roleName.trim() === '' ? profile.starName : context.roleName,
      subtitle: context.workTitle,
      selected: context.id === profile.contextId,
    })),
  ];
}

/** Shown when the star has roles: which identity the chat uses, and a sheet to switch to another. */
export function StarChatIdentity({ conversation, state, photoPage = false }: { readonly conversation: StarConversation; readonly state: StarChatState; readonly photoPage?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const star = useStarContext();
  const modals = useModalHost();
  const snack = useSnackBarMessenger();
  const repository = useRead(starRuntimeRepositoryProvider);
  const container = useContainer();
  // True while the photo page waits for the server to switch, which disables the row against a
  // second choice.
  const [busy, setBusy] = useState(false);
  const alive = useMounted();
  const profile = state.profile;
  // Placed after the hooks, since React needs the same hooks to run on every render, with or
  // without a profile.
  if (profile === null) return null;
  const { title, subtitle } = starIdentityTitle(profile, l10n.starSelfIdentity);

  // Builds the target's link for either page; the surface name and the path change together, so an
  // entry is logged under the page it leads to.
  const linkOf = (target: StarConversation): StarEntryLink =>
    new StarEntryLink(photoPage ? 'photo_identity' : 'chat_identity', photoPage ? StarMediaRoutes.photoPath(target) : StarRoutes.chatPath(target), target.talentId, target.contextId ?? null);

  // Runs one choice from opening the sheet to the new route. Leaving early at any point keeps the
  // current identity.
  const choose = async (): Promise<void> => {
    const options = starIdentityOptions(profile, conversation, l10n.starSelfIdentity);
    const chosen = await modals.show<StarConversation>((close) => (
      <ModalSheet onDismiss={() => close()} title={l10n.starChooseIdentity} testId="star-identity-sheet" maxHeight={0.7}>
        <div className={styles.identityList} role="listbox" aria-label={l10n.starChooseIdentity}>
          {options.map((option) => {
            const row = (
              <button
                key={option.conversation.identityKey()}
                type="button"
                role="option"
                aria-selected={option.selected}
                className={`${styles.identityOption} ${option.selected ? styles.on : ''}`}
                onClick={() => close(option.conversation)}
              >
                <span className={styles.identityText}>
                  <span>{option.title}</span>
                  {option.subtitle === null || option.subtitle === '' ? null : <span className={styles.identitySubtitle}>{option.subtitle}</span>}
                </span>
                {option.selected ? (
                  <Icon size={18}>
                    <path d="M5 12l5 5 9-10" />
                  </Icon>
                ) : null}
              </button>
            );
            // Rows that lead elsewhere are wrapped so that their display is observed as an entry.
            // The current identity is left bare because choosing it goes nowhere. A missing
            // context id and null are treated as the same identity.
            return (option.conversation.contextId ?? null) === (conversation.contextId ?? null) ? row : <span key={option.conversation.identityKey()}>{linkOf(option.conversation).observe(row)}</span>;
          })}
        </div>
      </ModalSheet>
    ));
    // Dismissing the sheet closes it without a value, which ends here as undefined.
    if (chosen === undefined || !alive.current) return;
    if ((chosen.contextId ?? null) === (conversation.contextId ?? null)) return;
    // The sheet's own history entry goes first, so the new address replaces the chat's, not the sheet's.
    await sheetHistorySettled();
    if (!alive.current) return;
    // `click` gives the path to open, so it is called once and the result is kept for both
    // branches below.
    const path = linkOf(chosen).click(star);
    if (!photoPage) {
      router.replace(path);
      return;
    }
    setBusy(true);
    // The profile's conversation version goes along with the request, so the server can tell which
    // state of the conversation the choice was based on.
    const switched = await repository.selectContext(profile.starId, chosen.contextId ?? null, profile.conversationVersion);
    // Released before the result is judged, so the row can be used again after a refusal.
    setBusy(false);
    if (!alive.current) return;
    // A failed request and an answer of false are handled alike: a message is shown and the route
    // stays as it is.
    if (switched instanceof Failure || !switched.value) {
      snack?.show({ message: l10n.starContextUnavailable });
      return;
    }
    router.replace(path);
  };

  // The row is disabled during an open or unresolved send, so the conversation cannot be changed
  // under it.
  return (
    <>
      <button type="button" className={styles.identityRow} disabled={busy || state.sending || state.unresolved} onClick={() => container.own(choose(), 'star chat: choose')} data-testid="star-chat-identity">
        <Icon size={20}>
          <path d="M4 5h7v6a3.5 3.5 0 01-7 0zM13 8h7v6a3.5 3.5 0 01-7 0zM6 8h.01M9 8h.01M15 11h.01M18 11h.01" />
        </Icon>
        <span className={styles.identityText}>
          <span className={styles.identityTitle}>{title}</span>
          {subtitle === null || subtitle === '' ? null : <span className={styles.identitySubtitle}>{subtitle}</span>}
        </span>
        <Icon size={18}>
          <path d="M8 9l4-4 4 4M8 15l4 4 4-4" />
        </Icon>
      </button>
      {modals.element}
    </>
  );
}
