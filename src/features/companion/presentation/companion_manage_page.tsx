/*
 * Renders the owner's companion list and runs the two actions a row offers, switching visibility
 * and generating a portrait. The body watches the list provider, keeps the last list it received
 * in state, filters it locally and hands each row its callbacks. An action claims a page-wide busy
 * slot, calls a repository, frees the slot, then either invalidates the list provider or shows the
 * error in a snack bar. Rows are not edited in place: a change appears when the reloaded list
 * arrives.
 */
import { useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { compactCount } from '../../../shared/utils/number_format.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import type { CompanionIssue, OwnerCompanion } from '../domain/companion_draft.ts';
import { httpMediaUrl } from '../domain/companion_route_id.ts';
import type { OwnerCompanionList } from '../data/companion_authoring_repository.ts';
import { companionEditRepositoryProvider, companionOwnerListProvider, companionOwnerRepositoryProvider } from './companion_authoring_providers.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import styles from './widgets/companion_authoring.module.css';
import { ImageOffIcon } from './widgets/companion_authoring_icons.tsx';
import { InlineSpinner } from './widgets/inline_spinner.tsx';

/**
 * The filters may overlap: a disabled companion that needs attention passes all three.
 */
type Filter = 'all' | 'attention' | 'hidden';

/**
 * Decides whether one row is shown; `all` falls through to the final `return true`.
 */
function passes(filter: Filter, companion: OwnerCompanion): boolean {
  if (filter === 'attention') return companion.needsAttention;
  if (filter === 'hidden') return !companion.enabled;
  return true;
}

/**
 * Maps an issue to its badge text. The `default` branch serves `noGreeting`, and any value without
 * a case of its own would read the same.
 */
function issueLabel(issue: CompanionIssue, l10n: AppLocalizations): string {
  switch (issue) {
    case 'missingPortrait':
      return l10n.companionIssueMissingPortrait;
    case 'badCastName':
      return l10n.companionIssueBadCastName;
    case 'weakPersona':
      return l10n.companionIssueWeakPersona;
    default:
      return l10n.companionIssueNoGreeting;
  }
}

/** "/companion/manage": the owner's companions with their figures, issues, visibility and portraits. */
export function CompanionManagePage(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold title={l10n.companionManageTitle} testId="companion-manage-page">
      <ManageBody />
    </PageScaffold>
  );
}

/**
 * Holds the page's state. All hooks run before the early returns below, so their order stays the
 * same whether the list is loading, failed or shown.
 */
function ManageBody(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const messenger = useSnackBarMessenger();
  const value = useWatch(companionOwnerListProvider);
  const mounted = useMounted();
  const [filter, setFilter] = useState<Filter>('all');
  const [busyId, setBusyId] = useState<string | null>(null);
  // Mirrors `busyId` in a ref because state changes only on the next render: two clicks handled
  // before it would both see a null `busyId`, while the ref already holds the first one's id.
  const busy = useRef<string | null>(null);
  // The initializer form builds one session per mount, so every portrait request from this page
  // passes the same object to the consent check.
  const [session] = useState(() => new AiConsentSession());
  const { context, dialog } = useAiConsentPrompt();
  // Hides the message on show first, so a result replaces the earlier notice, such as the
  // portrait's busy text, instead of following it.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };
  // Returns at once without waiting for the new list, so the promise given to PullToRefresh
  // resolves immediately; the held rows cover the wait.
  const reload = (): void => container.invalidate(companionOwnerListProvider);
  // While the list reloads (after a switch, a portrait or a pull) the rows held stay on screen, with
  // their scroll position, instead of giving way to a spinner.
  const [held, setHeld] = useState<OwnerCompanionList | null>(null);
  // Sets state during render, which React allows when guarded: the next pass finds `value.value
  // === held` and stops. Without the identity check the component would render endlessly.
  if (value.status === 'data' && value.value !== held) setHeld(value.value);
  // Takes fresh data straight from the provider and falls back to the held list while loading or
  // after an error. A failed reload therefore leaves the earlier rows up.
  const shownList = value.status === 'data' ? value.value : held;

  // Reached only when no list has arrived since mounting; once one is held, an error no longer
  // replaces the rows.
  if (shownList === null && value.status === 'error') {
    return (
      <div className={styles.emptyNote}>
        <p>{l10n.loadFailed}</p>
        <button type="button" className={components.elevatedButton} data-key="owner_companions_retry" onClick={reload}>
          {l10n.retry}
        </button>
      </div>
    );
  }
  if (shownList === null) {
    return (
      <div className={styles.emptyNote}>
        <LoadingIndicator />
      </div>
    );
  }
  const { companions, summary } = shownList;
  // Computed on each render from the current list, so a companion switched on under the `hidden`
  // filter leaves the view once the reload brings `enabled` as true. The summary figures come with
  // the list and do not follow the filter.
  const shown = companions.filter((companion) => passes(filter, companion));

  // Claims the single busy slot and answers whether the caller may go on. The slot is shared by
  // the whole page: while companion A is being switched, an action on B is dropped, although only
  // A's controls are disabled.
  const start = (id: string): boolean => {
    if (busy.current !== null) return false;
    busy.current = id;
    setBusyId(id);
    return true;
  };
  // Clears the ref and the state together; the ref lets the next action in, the state enables the
  // row's controls again.
  const finish = (): void => {
    busy.current = null;
    setBusyId(null);
  };
  // The checkbox is controlled by `companion.enabled`, so it keeps its old position until the
  // reload. On failure no reload runs and it stays as it was.
  const toggle = async (companion: OwnerCompanion, enabled: boolean): Promise<void> => {
    if (!start(companion.id)) return;
    const result = await container.read(companionEditRepositoryProvider).setEnabled(companion.id, enabled);
    finish();
    // The request may outlive the page, so a result that comes after unmounting neither reloads
    // the list nor shows a message.
    if (!mounted.current) return;
    if (result.isSuccess) reload();
    else say(companionErrorLabel(result.error, l10n));
  };
  // Asks for AI data consent first, then generates. Refusing ends it without a request.
  const portrait = async (companion: OwnerCompanion): Promise<void> => {
    if (!(await ensureAiDataConsent(context, container, { session })) || !mounted.current) return;
    // Claimed after the consent prompt, so an open dialog does not block other rows. Another
    // action may have started meanwhile, and then this one ends here.
    if (!start(companion.id)) return;
    say(l10n.companionManagePortraitBusy);
    const result = await container.read(companionOwnerRepositoryProvider).generatePortrait(companion.id);
    finish();
    if (!mounted.current) return;
    if (result.isSuccess) reload();
    else say(companionErrorLabel(result.error, l10n));
  };
  // A hidden companion gets a hint instead of navigation; an enabled one opens its home.
  const open = (companion: OwnerCompanion): void => {
    if (!companion.enabled) {
      say(l10n.companionManageHiddenHint);
      return;
    }
    try {
      void router.push(CompanionRoutes.homePath(companion.id));
    } catch {
      // An id that cannot be one path segment opens nothing.
    }
  };
  const count = (n: number): string => compactCount(n, l10n.localeName);
  // The chips are buttons acting as radios, so `aria-checked` has to carry the selection.
  const chip = (f: Filter, key: string, label: string): ReactNode => (
    <button type="button" role="radio" aria-checked={filter === f} className={`${components.chip} ${styles.choice}`} data-key={key} onClick={() => setFilter(f)}>
      {label}
    </button>
  );

  return (
    <PullToRefresh onRefresh={() => Promise.resolve(reload())} testId="owner-companions">
      <div className={styles.summary}>
        <p data-testid="owner-summary">{l10n.companionManageSummary(count(summary.total), count(summary.enabled), count(summary.needsAttention))}</p>
        <div className={styles.chips} role="radiogroup">
          {chip('all', 'owner_filter_all', l10n.companionFeedTabAll)}
          {chip('attention', 'owner_filter_attention', l10n.companionManageFilterAttention)}
          {chip('hidden', 'owner_filter_hidden', l10n.companionManageFilterHidden)}
        </div>
      </div>
      {shown.length === 0 ? <p className={styles.emptyNote}>{l10n.companionMineEmpty}</p> : <div className={styles.divider} />}
      {shown.map((companion) => (
        <div key={companion.id}>
          <OwnerCompanionRow
            companion={companion}
            busy={busyId === companion.id}
            onOpen={() => open(companion)}
            onSwitch={(enabled) => container.own(toggle(companion, enabled), 'switch companion')}
            onPortrait={() => container.own(portrait(companion), 'companion portrait')}
          />
          <div className={styles.divider} />
        </div>
      ))}
      {dialog}
    </PullToRefresh>
  );
}

/**
 * One row, with no state of its own: the caller decides what is busy and what each action does.
 * The switch appears only for a companion without a drama; one that is hidden and has a drama
 * shows a note in its place. The portrait button depends on the `missingPortrait` issue, not on
 * whether an image URL is present.
 */
export function OwnerCompanionRow(props: {
  readonly companion: OwnerCompanion;
  readonly busy: boolean;
  readonly onOpen: () => void;
  readonly onSwitch: (enabled: boolean) => void;
  readonly onPortrait: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { companion } = props;
  // Null when the URL is not usable as an image source, and the row then shows the placeholder
  // icon.
  const portrait = httpMediaUrl(companion.portraitUrl);
  return (
    <div
      className={styles.ownerRow}
      data-key={`owner_companion_row_${companion.id}`}
      role="button"
      tabIndex={0}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        // Key presses on the nested button and switch bubble up to here. Comparing target with
        // currentTarget leaves those to the control, so Enter on the portrait button does not also
        // open the companion.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) props.onOpen();
      }}
    >
      <div className={styles.ownerPortrait}>{portrait === null ? <ImageOffIcon size={24} /> : <CachedImage imageUrl={portrait} width={56} height={56} fit="cover" fadeInDuration={300} />}</div>
      <div className={styles.ownerText}>
        {/* Isolated, a name in another script keeps its own order but starts where the row's lines do. */}
        <span className={`${styles.policyTitle} ${styles.ellipsis}`}>
          <bdi dir="auto" className={components.ellipsisRun}>{companion.castName}</bdi>
        </span>
        <span className={`${styles.muted} ${styles.ellipsis}`}>{companion.dramaTitle === null ? l10n.companionManageStandalone : <bdi dir="auto" className={components.ellipsisRun}>{companion.dramaTitle}</bdi>}</span>
        {!companion.enabled || companion.issues.length > 0 ? (
          <span className={styles.badges}>
            {companion.enabled ? null : <span className={`${styles.badge} ${styles.badgeHot}`}>{l10n.companionManageFilterHidden}</span>}
            {companion.issues.map((issue) => (
              <span key={issue} className={`${styles.badge} ${issue === 'noGreeting' ? '' : styles.badgeHot}`}>
                {issueLabel(issue, l10n)}
              </span>
            ))}
          </span>
        ) : null}
        <span className={styles.muted}>{l10n.companionManageStats(compactCount(companion.sessions, l10n.localeName), compactCount(companion.rounds, l10n.localeName))}</span>
        {!companion.enabled && companion.dramaId !== null ? <span className={styles.muted}>{l10n.companionManageDramaManaged}</span> : null}
        {companion.issues.includes('missingPortrait') ? (
          <button
            type="button"
            className={`${components.textButton} ${styles.portraitAction}`}
            data-key={`owner_companion_portrait_${companion.id}`}
            disabled={props.busy}
            onClick={(e) => {
              // Without this the click would reach the row's `onClick` and open the companion as
              // well. The switch stops its clicks for the same reason.
              e.stopPropagation();
              props.onPortrait();
            }}
          >
            {props.busy ? <InlineSpinner size={14} /> : <span aria-hidden="true">✦</span>}
            <span>{l10n.companionManagePortraitAction}</span>
          </button>
        ) : null}
      </div>
      {companion.dramaId === null ? (
        <input
          type="checkbox"
          role="switch"
          className={components.switch}
          data-key={`owner_companion_switch_${companion.id}`}
          aria-label={companion.castName}
          checked={companion.enabled}
          disabled={props.busy}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => props.onSwitch(e.target.checked)}
        />
      ) : null}
    </div>
  );
}
