/**
 * Where a finished drama lives on: a link to the world its work belongs to and a stage card of the
 * work's characters, from which the viewer opens a character's page or starts a chat with it.
 */
import { useState, type ReactNode } from 'react';
import { firstGrapheme } from '../../../../core/components/grapheme_text.ts';
import { useHaptic } from '../../../../core/feedback/use_haptic.ts';
import { logGaEvent } from '../../../../core/analytics/analytics_consent.ts';
import { starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { SpotlightRoutes } from '../../../../core/router/routes/spotlight_routes.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { asyncFamily, useContainer, useWatch, type AsyncProvider, type Family } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { StarConversation } from '../../../../core/router/route_arguments.ts';
import type { SpotlightCredit } from '../../../spotlight/domain/spotlight_models.ts';
import { spotlightWorkRelationsProvider } from '../../../spotlight/presentation/spotlight_providers.ts';
import { useRequireSpotlightUser } from '../../../../shared/components/login_required_guard.ts';
import { tryLocation, webMediaUrl } from '../../../spotlight/presentation/widgets/spotlight_media.ts';
import { starRuntimeRepositoryProvider } from '../../../star/presentation/star_runtime_providers.ts';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import styles from './playback_completion.module.css';

/** "Name · role" when the role says something the name does not. */
export function characterNameLine(credit: Pick<SpotlightCredit, 'title' | 'role'>): string {
  const role = credit.role?.trim() ?? '';
  return role !== '' && role !== credit.title ? `${credit.title} · ${role}` : credit.title;
}

/** The bubble: the credit's own greeting, else the loaded profile greeting, else its summary; none when all are empty. */
export function characterBubbleText(credit: Pick<SpotlightCredit, 'greeting' | 'summary'>, loadedGreeting: string | undefined): string | undefined {
  const own = credit.greeting?.trim() ?? '';
  if (own !== '') return own;
  if (loadedGreeting !== undefined && loadedGreeting !== '') return loadedGreeting;
  const summary = credit.summary?.trim() ?? '';
  return summary === '' ? undefined : summary;
}

/** The first whole character of a name, upper-cased; "?" for a blank name. */
export function fallbackPortraitInitial(name: string): string {
  return firstGrapheme(name, '?').toUpperCase();
}

export function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, index), Math.max(0, length - 1));
}

/** A talent's profile greeting in the app's language; nothing for an empty id, a blank greeting or any failure. */
export const characterGreetingProvider: Family<string, AsyncProvider<string | undefined>> = asyncFamily(
  async (ref, talentId: string): Promise<string | undefined> => {
    if (talentId === '') return undefined;
    const language = ref.watch(effectiveLanguageCodeProvider);
    const repository = ref.watch(starRuntimeRepositoryProvider);
    try {
      const result = await repository.profile(talentId, language);
      if (!result.isSuccess) return undefined;
      const greeting = result.value.greeting.trim();
      return greeting === '' ? undefined : greeting;
    } catch {
      return undefined;
    }
  },
  { name: 'characterGreetingProvider', autoDispose: true },
);

export function CompletedIpLinks({ workId }: { readonly workId: string | undefined }): ReactNode {
  const trimmed = workId?.trim() ?? '';
  if (trimmed === '') return null;
  return <WorkRelationsBlock workId={trimmed} />;
}

function WorkRelationsBlock({ workId }: { readonly workId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const context = useStarContext();
  const relations = useWatch(spotlightWorkRelationsProvider(workId));
  if (relations.status === 'loading') return null;
  if (relations.status === 'error') {
    return (
      <button type="button" className={styles.textButton} data-testid="completed-ip-retry" onClick={() => container.invalidate(spotlightWorkRelationsProvider(workId))}>
        {l10n.retry}
      </button>
    );
  }
  const { hubs, talents } = relations.value;
  if (hubs.length === 0 && talents.length === 0) return null;
  const hub = hubs[0];
  const hubPath = hub === undefined ? undefined : tryLocation(() => SpotlightRoutes.detailPath(hub.type, hub.slug));
  return (
    <div className={styles.ipLinks} data-testid="completed-ip-links">
      {hub !== undefined &&
        hubPath !== undefined &&
        starImpression(
          <button type="button" className={styles.worldLink} data-testid="completed-world-link" onClick={() => void router.push(starEntryPath(context, hubPath, 'ending_world', { worldId: hub.id }))}>
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" className={styles.worldIcon}>
              <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8M12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4M4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4zm.8 2h2.9a15.7 15.7 0 0 0 1.4 3.6A8 8 0 0 1 5.1 16M8 8H5.1a8 8 0 0 1 4.3-3.6C8.8 5.5 8.3 6.7 8 8m4 12a14 14 0 0 1-1.9-4h3.8A14 14 0 0 1 12 20m2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4m.3 5.6a15.7 15.7 0 0 0 1.4-3.6h2.9a8 8 0 0 1-4.3 3.6m1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4z" fill="currentColor" />
            </svg>
            <span className={styles.worldText}>
              {l10n.spotlightWorkHubsTitle}
              <FullWidthColon />
              <bdi dir="auto" data-testid="completed-world-title">{hub.title}</bdi>
            </span>
            <span className={styles.chevron} aria-hidden="true">›</span>
          </button>,
          'ending_world',
          hubPath,
          { worldId: hub.id },
        )}
      {talents.length > 0 && <CompletedCharacterStageCard talents={talents} />}
    </div>
  );
}

/**
 * The full-width colon between the heading and the world's name, drawn as a colon in a box one em wide:
 * fonts without CJK punctuation (most Latin system fonts) have no glyph for the full-width character and
 * would draw a missing-glyph box in its place.
 */
function FullWidthColon(): ReactNode {
  return <span className={styles.fullWidthColon}>:</span>;
}

function FallbackPortrait({ name, compact }: { readonly name: string; readonly compact: boolean }): ReactNode {
  return <span className={compact ? styles.fallbackCompact : styles.fallback}>{fallbackPortraitInitial(name)}</span>;
}

export function CompletedCharacterStageCard({ talents }: { readonly talents: readonly SpotlightCredit[] }): ReactNode {
  const l10n = useAppLocalizations();
  const [selected, setSelected] = useState(0);
  const index = clampIndex(selected, talents.length);
  const credit = talents[index]!;
  const hasOwnGreeting = (credit.greeting?.trim() ?? '') !== '';
  const router = useAppRouter();
  const context = useStarContext();
  const container = useContainer();
  const requireUser = useRequireSpotlightUser();
  const profilePath = tryLocation(() => SpotlightRoutes.detailPath('talent', credit.slug));
  const chatPath = credit.id === '' ? undefined : tryLocation(() => StarRoutes.chatPath(new StarConversation({ talentId: credit.id })));
  const openProfile = (): void => {
    void container.read(hapticServiceProvider.notifier).fire('selection');
    if (profilePath === undefined) return;
    logGaEvent(container, 'completion_character_profile_click', { character_id: credit.id });
    void router.push(starEntryPath(context, profilePath, 'player_ending', { starId: credit.id, position: index }));
  };
  const openChat = (): void => {
    void container.read(hapticServiceProvider.notifier).fire('light');
    if (chatPath === undefined) {
      openProfile();
      return;
    }
    const route = starEntryPath(context, chatPath, 'player_ending', { starId: credit.id, position: index });
    if (!requireUser(l10n.companionChatTitle)) return;
    logGaEvent(container, 'completion_character_chat_click', { character_id: credit.id });
    void router.push(route, { title: credit.title, starId: credit.id });
  };
  const avatar = webMediaUrl(credit.avatarUrl);
  const card = (
    <div className={styles.stageCard} data-testid="completed-character-card" data-index={index}>
      <button type="button" className={styles.stageSurface} aria-label={credit.title} data-testid="completed-character-profile" onClick={openProfile}>
        {avatar === undefined ? <FallbackPortrait name={credit.title} compact={false} /> : <span className={styles.stageImage}><CachedImage imageUrl={avatar} fit="cover" fadeInDuration={300} /></span>}
        <span className={styles.stageGradient} />
      </button>
      <div className={styles.stageContent}>
        <div className={styles.stageTop}>
          <span className={styles.badge}>{l10n.navCompanion}</span>
          {talents.length >= 2 ? (
            <CharacterAvatarSwitcher credits={talents} selected={index} onSelect={setSelected} />
          ) : (
            <span className={styles.chevron} aria-hidden="true">›</span>
          )}
        </div>
        <div className={styles.stageBottom}>
          <span className={styles.nameLine} dir="auto" data-testid="completed-character-name">{characterNameLine(credit)}</span>
          <CharacterBubble credit={credit} loadsGreeting={!hasOwnGreeting} />
          {starImpression(
            <button type="button" className={styles.replyNow} data-testid="completed-character-reply" onClick={openChat}>
              {l10n.replyNow}
            </button>,
            'player_ending',
            chatPath ?? profilePath ?? '',
            { starId: credit.id, position: index },
          )}
        </div>
      </div>
    </div>
  );
  return profilePath === undefined ? card : starImpression(card, 'player_ending', profilePath, { starId: credit.id, position: index });
}

function CharacterBubble({ credit, loadsGreeting }: { readonly credit: SpotlightCredit; readonly loadsGreeting: boolean }): ReactNode {
  if (!loadsGreeting) return <Bubble text={characterBubbleText(credit, undefined)} />;
  return <LoadedGreetingBubble credit={credit} />;
}

function LoadedGreetingBubble({ credit }: { readonly credit: SpotlightCredit }): ReactNode {
  const greeting = useWatch(characterGreetingProvider(credit.id));
  return <Bubble text={characterBubbleText(credit, greeting.status === 'data' ? greeting.value : undefined)} />;
}

function Bubble({ text }: { readonly text: string | undefined }): ReactNode {
  if (text === undefined) return null;
  return (
    <span className={styles.bubble} dir="auto" data-testid="completed-character-bubble">
      {text}
    </span>
  );
}

function CharacterAvatarSwitcher({ credits, selected, onSelect }: { readonly credits: readonly SpotlightCredit[]; readonly selected: number; readonly onSelect: (index: number) => void }): ReactNode {
  const haptic = useHaptic();
  return (
    <span className={styles.switcher} role="group">
      {credits.slice(0, 4).map((credit, i) => {
        const avatar = webMediaUrl(credit.avatarUrl);
        return (
          <button
            key={`${credit.id}:${String(i)}`}
            type="button"
            className={styles.switcherItem}
            aria-label={credit.title}
            aria-pressed={i === selected}
            data-testid={`completed-character-avatar-${String(i)}`}
            onClick={() => {
              haptic('selection');
              onSelect(i);
            }}
          >
            <span className={i === selected ? styles.avatarSelected : styles.avatar}>
              {avatar === undefined ? <FallbackPortrait name={credit.title} compact /> : <span className={styles.stageImage}><CachedImage imageUrl={avatar} fit="cover" fadeInDuration={300} /></span>}
            </span>
          </button>
        );
      })}
    </span>
  );
}
