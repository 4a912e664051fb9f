/*
 * Shows a bottom sheet for editing a companion's reuse settings and saves them in one request.
 * Edits go into a local draft that the tiles, the slider and the origin picker change through
 * copyWith, so nothing leaves the sheet until the save button is pressed. A successful save passes
 * the repository's answer to onSaved and closes the sheet; a failed one leaves it open with the
 * draft intact.
 */
import { useContainer } from '../../../core/state/index.ts';
import { useRef, useState, type ReactNode } from 'react';
import type { ProviderContainer } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CheckCircleOutlineIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { CompanionOriginKind } from '../domain/companion_origin_kind.ts';
import { CompanionReusePolicy, type CompanionReuseSettings } from '../domain/companion_reuse_settings.ts';
import { companionReuseRepositoryProvider } from './companion_authoring_providers.ts';
import { VerifiedIcon } from './widgets/companion_authoring_icons.tsx';
import { CompanionOriginPicker } from './widgets/companion_origin_picker.tsx';
import styles from './widgets/companion_authoring.module.css';

/**
 * Percent. It bounds the slider and also fills the description, so the text and the control cannot
 * disagree.
 */
const maxShare = 20;

/**
 * The current settings seed the draft, and reader supplies the repository when saving. onSaved
 * receives the settings the repository returned, not the draft that was sent.
 */
export interface CompanionReuseSheetArgs {
  readonly companionId: string;
  readonly current: CompanionReuseSettings;
  readonly reader: Pick<ProviderContainer, 'read'>;
  readonly onSaved: (settings: CompanionReuseSettings) => void;
}

/** Who may cast the companion, the owner's revenue share and its origin. */
export function showCompanionReuseSheet(host: ModalHost, args: CompanionReuseSheetArgs): Promise<void> {
  // Closing carries no value, so callers learn of a save through onSaved and not from this
  // promise.
  return host.show<void>((close) => <CompanionReuseSheet {...args} onClose={() => close()} />).then(() => undefined);
}

/**
 * A button in the role of a radio: it holds no state, and the caller decides which tile is
 * selected. It needs a parent with the radiogroup role, as in the sheet below, for the choice to
 * be read out as one group.
 */
export function CompanionReusePolicyTile(props: { readonly testKey: string; readonly title: string; readonly description: string; readonly selected: boolean; readonly onTap: () => void }): ReactNode {
  return (
    <button type="button" role="radio" aria-checked={props.selected} data-key={props.testKey} className={`${styles.policyTile} ${props.selected ? styles.policySelected : ''}`} onClick={props.onTap}>
      <span className={styles.policyText}>
        <span className={styles.policyTitle}>{props.title}</span>
        <span className={styles.muted}>{props.description}</span>
      </span>
      {props.selected ? <CheckCircleOutlineIcon size={22} className={styles.policyCheck} /> : null}
    </button>
  );
}

/**
 * A controlled range from 0 to the maximum in whole steps. The input reports its value as a
 * string, so "15" is turned into the number 15 before it goes to the caller. At 0 an extra note
 * appears under the slider.
 */
export function CompanionReuseShareSlider({ share, onChanged }: { readonly share: number; readonly onChanged: (share: number) => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.shareBox}>
      <div className={styles.shareHead}>
        <span className={styles.policyTitle}>{l10n.companionReuseShareTitle}</span>
        <span>{`${share}%`}</span>
      </div>
      <p className={styles.muted}>{l10n.companionReuseShareDesc(maxShare)}</p>
      <input
        type="range"
        className={components.slider}
        data-key="companion_reuse_share_slider"
        min={0}
        max={maxShare}
        step={1}
        value={share}
        aria-label={l10n.companionReuseShareTitle}
        aria-valuetext={`${share}%`}
        onChange={(e) => onChanged(Math.round(Number(e.target.value)))}
      />
      {share === 0 ? <p className={styles.muted}>{l10n.companionReuseShareZeroNote}</p> : null}
    </div>
  );
}

function CompanionReuseSheet(props: CompanionReuseSheetArgs & { readonly onClose: () => void }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  // Read on the first render only, so a later change of the current settings does not overwrite
  // edits in progress.
  const [draft, setDraft] = useState(props.current);
  const [saving, setSaving] = useState(false);
  // The saving state reaches the handler with the next render, so two quick taps could both see it
  // as false. The ref changes at once and turns the second tap away; the state is there to draw
  // the spinner and disable the button.
  const savingRef = useRef(false);
  const mounted = useMounted();
  // Hides the message on screen first, so the new one replaces it and does not wait behind it.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };
  const save = async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // An official origin is sent as null, while any other kind is sent as it stands. The sheet
    // shows an official origin as a locked row without a picker, so the user cannot change it
    // here.
    const origin = draft.originKind === CompanionOriginKind.official ? null : draft.originKind;
    // The share goes along under either policy: with 15 set and the policy then switched to
    // private, the slider is hidden but 15 is still sent.
    const result = await props.reader.read(companionReuseRepositoryProvider).setPolicy(props.companionId, origin, draft.policy, draft.sharePercent);
    savingRef.current = false;
    setSaving(false);
    // If the sheet was closed while the request ran, the answer ends here: no message, no onSaved
    // and no second close.
    if (!mounted.current) return;
    if (!result.isSuccess) {
      say(l10n.companionReuseSaveFailed);
      return;
    }
    // The caller gets the new settings before the sheet closes, so it can be up to date by the
    // time it is uncovered.
    props.onSaved(result.value);
    say(l10n.companionEditSaved);
    props.onClose();
  };
  // Each edit builds on the latest draft and changes one field, so going from open to private and
  // back brings the slider up again with the same share.
  return (
    <ModalSheet onDismiss={props.onClose} tall title={l10n.companionReuseTitle} testId="companion-reuse-sheet">
      <div className={styles.sheetBody}>
        <p className={styles.muted}>{l10n.companionReuseDesc}</p>
        <div role="radiogroup" aria-label={l10n.companionReuseTitle} className={styles.policyList}>
          <CompanionReusePolicyTile
            testKey="companion_reuse_private"
            title={l10n.companionReusePrivate}
            description={l10n.companionReusePrivateDesc}
            selected={draft.policy === CompanionReusePolicy.private}
            onTap={() => setDraft((d) => d.copyWith({ policy: CompanionReusePolicy.private }))}
          />
          <CompanionReusePolicyTile
            testKey="companion_reuse_open"
            title={l10n.companionReuseOpen}
            description={l10n.companionReuseOpenDesc}
            selected={draft.policy === CompanionReusePolicy.open}
            onTap={() => setDraft((d) => d.copyWith({ policy: CompanionReusePolicy.open }))}
          />
        </div>
        {draft.policy === CompanionReusePolicy.open ? <CompanionReuseShareSlider share={draft.sharePercent} onChanged={(share) => setDraft((d) => d.copyWith({ sharePercent: share }))} /> : null}
        {draft.originKind === CompanionOriginKind.official ? (
          <div className={styles.lockedOrigin} data-key="companion_reuse_origin_locked" aria-disabled="true">
            <VerifiedIcon size={18} />
            <span>{l10n.companionOriginTitle}</span>
            <span className={styles.muted}>{l10n.companionOriginBadgeOfficial}</span>
          </div>
        ) : (
          <CompanionOriginPicker value={draft.originKind} onChanged={(kind) => setDraft((d) => d.copyWith({ originKind: kind }))} />
        )}
        <button type="button" className={`${components.elevatedButton} ${styles.fullButton}`} data-key="companion_reuse_save_button" disabled={saving} onClick={() => container.own(save(), 'save reuse settings')}>
          {saving ? <LoadingIndicator size={18} strokeWidth={2} /> : l10n.companionReuseSave}
        </button>
      </div>
    </ModalSheet>
  );
}
