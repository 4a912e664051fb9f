/*
 * Shows a spinner, an error view or the edit form, depending on the edit provider's state, and
 * turns the outcome of each action into a snack bar message. The typed name and bio live in the
 * form's local state, while pictures, busy flags and stored values come from the provider, so a
 * new picture does not disturb unsaved text. A successful save, upload or cover removal also
 * refreshes the user profile notifier. The form places its leave guard in a ref that the page's
 * back button reads, so that button and the back guard lead to the same question.
 */
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { sheetHistorySettled, useBackGuard, useModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger, type SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted, usePageOnTop } from '../../../shared/hooks/use_mounted.ts';
import { profileBioMaxLength, validateProfileEdit, type MyProfileSettings, type ProfileEditError, type ProfileImageSlot } from '../domain/my_profile_settings.ts';
import { profileEditProvider } from './profile_edit_provider.ts';
import { userProfileNotifierProvider } from './user_profile_notifier.ts';
import { PersonHighShouldersIcon } from './widgets/account_icons.tsx';
import forms from './widgets/account_forms.module.css';
import styles from './widgets/profile_edit_form.module.css';
import { ProfileGenderSettings } from './widgets/profile_gender_settings.tsx';
import { AddPhotoOpenTopIcon } from './widgets/profile_icons.tsx';

/** The bio field shows three lines at least and grows with its text up to five, then scrolls. */
const bioLines = { min: 3, max: 5 } as const;

/**
 * Computed styles can be words such as `normal`, which parse to NaN. Returning 0 keeps the sums
 * below valid and lets the caller choose a fallback with `||`; "12.5px" gives 12.5.
 */
function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Fits a text area's height to its text between `min` and `max` lines (measured after every render). */
function useGrowingField(ref: RefObject<HTMLTextAreaElement | null>, lines: { readonly min: number; readonly max: number }): void {
  // There is no dependency list because any render may bring new text. A layout effect runs before
  // the browser paints, so the temporary `auto` height is never seen.
  useLayoutEffect(() => {
    const field = ref.current;
    if (field === null) return;
    const style = getComputedStyle(field);
    // A line height of `normal` comes out as 0, which would collapse both limits to padding and
    // borders, so 24 stands in.
    const line = px(style.lineHeight) || 24;
    const frame = px(style.borderTopWidth) + px(style.borderBottomWidth);
    // Height of `count` lines with padding and borders. With 24 px lines, 8 px padding above and
    // below and 1 px borders, three lines give 72 + 16 + 2 = 90 and five give 138.
    const box = (count: number): number => count * line + px(style.paddingTop) + px(style.paddingBottom) + frame;
    // Has to come before `scrollHeight` is read: that value is never less than the field's present
    // inner height, so without the reset the field could grow but not shrink.
    field.style.height = 'auto';
    // `scrollHeight` counts padding but not borders, so they are added to make it comparable with
    // `box`.
    const wanted = field.scrollHeight + frame;
    // With limits of 90 and 138, a wanted height of 66 becomes 90, 114 stays, and 210 becomes 138
    // with the rest reached by scrolling.
    field.style.height = `${Math.min(box(lines.max), Math.max(box(lines.min), wanted))}px`;
  });
}

/** A picture that fades in over 300 ms once it has arrived (not when its element is inserted). */
function FadeInPicture({ src, className, testId }: { readonly src: string; readonly className?: string | undefined; readonly testId?: string | undefined }): ReactNode {
  // Nothing sets this back to false. The callers key the element by its URL, so a new picture
  // mounts afresh and starts hidden again.
  const [shown, setShown] = useState(false);
  return (
    <img
      className={`${styles.fadeIn} ${className ?? ''}`}
      data-loaded={shown ? 'true' : undefined}
      src={src}
      alt=""
      data-testid={testId}
      onLoad={() => setShown(true)}
    />
  );
}

/** The edit-profile screen: cover, avatar, display name and bio, gender, and the read-only account fields. */
export function ProfileEditPage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(profileEditProvider);
  const notifier = useRead(profileEditProvider.notifier);
  const snack = useSnackBarMessenger();
  const router = useContext(AppRouterContext);
  // The form asks before unsaved edits are dropped; the bar's back button goes through it too.
  const leaveGuard = useRef<(() => void) | undefined>(undefined);
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className={forms.dialogColumn} style={{ alignItems: 'center', padding: 48 }}>
        <LoadingIndicator size={40} strokeWidth={4} />
      </div>
    );
  } else if (state.status === 'error') {
    body = <ErrorView message={l10n.loadFailed} retryLabel={l10n.retry} onRetry={() => container.own(notifier.load(), 'load profile settings')} />;
  } else {
    // The form is mounted only while the state holds data. A return to loading or error unmounts
    // it, and the texts typed so far go with it.
    body = <ProfileEditForm settings={state.value.settings} snack={snack} leaveGuardRef={leaveGuard} />;
  }
  return (
    <div className={styles.scaffold}>
      <PageScaffold
        title={l10n.profileEditTitle}
        testId="profile-edit-page"
        onBack={() => (leaveGuard.current ?? (() => (router?.canPop() === true ? router.pop() : router?.go('/'))))()}
      >
        {body}
      </PageScaffold>
    </div>
  );
}

/**
 * `settings` seeds the text fields and is the fallback for comparison while the provider has no
 * data. With a null `snack` the actions still run but show no message.
 */
export interface ProfileEditFormProps {
  readonly settings: MyProfileSettings;
  readonly snack: SnackBarMessenger | null;
  /** Set while there are unsaved edits: what a way back runs instead of leaving (it asks first). */
  readonly leaveGuardRef?: RefObject<(() => void) | undefined>;
}

/** The form; its texts start from the settings it was created with and are not reset by later changes. */
export function ProfileEditForm({ settings, snack, leaveGuardRef }: ProfileEditFormProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(profileEditProvider);
  const notifier = useRead(profileEditProvider.notifier);
  const modals = useModalHost();
  const ids = { name: useId(), bio: useId() };
  const bioField = useRef<HTMLTextAreaElement>(null);
  useGrowingField(bioField, bioLines);
  // The initial value counts on the first render only, so an upload that changes the provider's
  // settings leaves typed text alone.
  const [displayName, setDisplayName] = useState(settings.displayName);
  const [bio, setBio] = useState(settings.bio);
  const [error, setError] = useState<ProfileEditError | undefined>(undefined);
  const mounted = useMounted();
  // A pop pops the page on top: only while that is this one.
  const onTop = usePageOnTop();
  const router = useContext(AppRouterContext);
  // True while the discard question is open. It withdraws the back guard for that time, so a
  // second back cannot open another question.
  const [asking, setAsking] = useState(false);
  // Compares with the provider's present settings and not with the prop, so once a save is
  // reflected there, the same texts no longer count as unsaved.
  const saved = state.status === 'data' ? state.value.settings : settings;
  // Outer spaces are ignored on both sides: "Ann " against a stored "Ann" is no edit and leaves
  // without a question.
  const unsaved = displayName.trim() !== saved.displayName.trim() || bio.trim() !== saved.bio.trim();
  // Back with unsaved edits asks first; leaving drops them, staying keeps them (and back asks again).
  const askBeforeLeaving = async (): Promise<void> => {
    setAsking(true);
    const discard = await showConfirmDialog(modals, {
      title: l10n.profileEditDiscardTitle,
      message: l10n.profileEditDiscardMessage,
      confirmLabel: l10n.profileEditDiscard,
      destructive: true,
      testId: 'profile-edit-discard',
    });
    // The form may have been unmounted while the dialog was open; then there is no state to set
    // and nothing to leave.
    if (!mounted.current) return;
    setAsking(false);
    if (!discard) return;
    // The pop below waits until the closed dialog's history has settled, so that the two do not
    // act on the history at once.
    await sheetHistorySettled();
    // Read after the waits, because another page may have come on top in the meantime and a pop
    // would then remove that one.
    if (onTop.current) router?.pop();
  };
  const guard = unsaved && !asking ? () => container.own(askBeforeLeaving(), 'ask before leaving the profile edit') : undefined;
  useBackGuard(guard);
  // Runs after every render so that the ref holds the guard made from the latest texts. The
  // cleanup empties it, which keeps the page's back button from calling into an unmounted form.
  useEffect(() => {
    if (leaveGuardRef === undefined) return undefined;
    // Tests `unsaved` and not `guard`: while the question is open the ref holds a function that
    // does nothing, so the back button neither leaves nor asks twice.
    leaveGuardRef.current = unsaved ? () => guard?.() : undefined;
    return () => {
      leaveGuardRef.current = undefined;
    };
  });
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (state.status !== 'data') return null;
  const { settings: current, isSaving, uploading } = state.value;

  const toast = (message: string): void => snack?.show({ message });
  // Reads the notifier when called instead of watching it, so changes to the user profile do not
  // render this form again.
  const refreshHeader = (): void => container.own(container.read(userProfileNotifierProvider.notifier).refresh(), 'refresh user profile');

  const save = async (): Promise<void> => {
    const problem = validateProfileEdit({ bio, displayName });
    // Set even when there is no problem, which clears the message of an earlier attempt. Typing
    // does not clear it, so a message stays until the next save.
    setError(problem);
    if (problem !== undefined) return;
    // This `saved` is the outcome of the call and hides the outer `saved`, which holds the
    // settings used for comparison.
    const saved = await notifier.saveNameAndBio({ bio, displayName });
    // The user can leave while the request runs; after that neither a message nor a header refresh
    // follows.
    if (!mounted.current) return;
    if (saved) {
      toast(l10n.profileEditSaved);
      refreshHeader();
    } else {
      toast(l10n.actionFailedRetry);
    }
  };

  const pick = async (slot: ProfileImageSlot): Promise<void> => {
    const outcome = await notifier.pickAndUpload(slot);
    if (!mounted.current) return;
    // Only `updated` changes the stored picture, so it alone refreshes the header. A cancelled
    // choice is no failure and stays silent, while each refusal has its own text.
    switch (outcome) {
      case 'updated':
        toast(slot === 'avatar' ? l10n.profileEditAvatarUpdated : l10n.profileEditCoverUpdated);
        refreshHeader();
        return;
      case 'cancelled':
        return;
      case 'unsupportedFormat':
        toast(l10n.profileEditFormatError);
        return;
      case 'tooLarge':
        toast(l10n.imageTooLarge);
        return;
      case 'empty':
        toast(l10n.imageFileEmpty);
        return;
      case 'failed':
        toast(l10n.profileEditUploadFailed);
    }
  };

  const removeCover = async (): Promise<void> => {
    const yes = await showConfirmDialog(modals, {
      message: l10n.profileEditCoverRemoveConfirm,
      confirmLabel: l10n.profileEditCoverRemove,
      destructive: true,
      confirmTestId: 'profile-edit-cover-remove-confirm',
    });
    // A declined question or an unmounted form stops here, before any request is made.
    if (!yes || !mounted.current) return;
    const removed = await notifier.removeCover();
    // Checked a second time because the form can also go away during the request.
    if (!mounted.current) return;
    if (removed) {
      toast(l10n.profileEditCoverRemoved);
      refreshHeader();
    } else {
      toast(l10n.actionFailedRetry);
    }
  };

  // `uploading` names one slot, so an upload blocks only that picture's buttons: with `cover`, the
  // avatar can still be tapped. The cover's remove button is blocked too, so a removal cannot
  // start during its upload.
  const coverBusy = uploading === 'cover';
  const avatarBusy = uploading === 'avatar';
  // A bio error gives undefined here and is shown under the bio instead. `error` holds one value,
  // so at most one of the two fields carries a message.
  const nameError = error === 'nameRequired' ? l10n.profileEditNameRequired : error === 'nameTooLong' ? l10n.profileEditNameTooLong : undefined;

  // The counter uses `bio.length`, which counts UTF-16 units of the untrimmed text: with a limit
  // of 200, one emoji such as a plain smiley leaves 198.
  return (
    <div className={styles.form}>
      <section>
        <h2 className={`${typography.titleSmall} ${styles.sectionTitle}`}>{l10n.profileEditCover}</h2>
        <div className={styles.coverBanner}>
          {current.coverImage === undefined ? null : <FadeInPicture key={current.coverImage} className={styles.coverImage} src={current.coverImage} />}
          <button type="button" className={styles.coverTap} aria-label={l10n.profileEditCover} disabled={coverBusy} onClick={() => container.own(pick('cover'), 'change cover')}>
            {current.coverImage === undefined ? <AddPhotoOpenTopIcon size={32} /> : null}
          </button>
          {coverBusy ? (
            <div className={styles.veil}>
              <LoadingIndicator size={32} strokeWidth={3} color="#fff" />
            </div>
          ) : null}
        </div>
        <div className={styles.coverButtons}>
          <button type="button" className={components.textButton} data-testid="profile_edit_cover_pick" disabled={coverBusy} onClick={() => container.own(pick('cover'), 'change cover')}>
            {current.coverImage === undefined ? l10n.profileEditCoverUpload : l10n.profileEditCoverChange}
          </button>
          {current.coverImage === undefined ? null : (
            <button type="button" className={`${components.textButton} ${styles.danger}`} data-testid="profile_edit_cover_remove" disabled={coverBusy} onClick={() => container.own(removeCover(), 'remove cover')}>
              {l10n.profileEditCoverRemove}
            </button>
          )}
        </div>
      </section>
      <div className={styles.gap16} />
      <div className={styles.avatarRow}>
        <button type="button" className={styles.avatar} data-testid="profile_edit_avatar" aria-label={l10n.profileEditChangeAvatar} disabled={avatarBusy} onClick={() => container.own(pick('avatar'), 'change avatar')}>
          {avatarBusy ? <LoadingIndicator size={28} strokeWidth={3} /> : current.avatarUrl === undefined ? <PersonHighShouldersIcon size={40} /> : <FadeInPicture key={current.avatarUrl} src={current.avatarUrl} testId="profile-edit-avatar-image" />}
        </button>
        <div className={styles.avatarText}>
          <span className={typography.titleSmall}>{l10n.profileEditAvatar}</span>
          <button type="button" className={components.textButton} data-testid="profile_edit_avatar_pick" disabled={avatarBusy} onClick={() => container.own(pick('avatar'), 'change avatar')}>
            {l10n.profileEditChangeAvatar}
          </button>
        </div>
      </div>
      <div className={styles.gap24} />
      <label className={forms.field} htmlFor={ids.name}>
        <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.profileEditDisplayName}</span>
        <input
          id={ids.name}
          className={`${components.input} ${forms.inputPlain}`}
          data-testid="profile_edit_name"
          enterKeyHint="next"
          placeholder={l10n.profileEditDisplayNameHint}
          value={displayName}
          aria-invalid={nameError === undefined ? undefined : true}
          onChange={(event) => setDisplayName(event.currentTarget.value)}
          onKeyDown={(event) => {
            // The keyboard's "next" key moves on to the bio.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Without this, the same key press could go on to the newly focused text area and
            // insert a line break. An Enter that confirms an input method's composition has
            // already returned above and stays in the name field.
            event.preventDefault();
            bioField.current?.focus();
          }}
        />
        {nameError === undefined ? null : (
          <span className={`${typography.bodySmall} ${forms.fieldError}`} role="alert">
            {nameError}
          </span>
        )}
      </label>
      <div className={styles.gap16} />
      <label className={forms.field} htmlFor={ids.bio}>
        <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.profileEditBio}</span>
        <textarea
          ref={bioField}
          id={ids.bio}
          className={`${components.input} ${forms.inputPlain} ${styles.bioField}`}
          data-testid="profile_edit_bio"
          rows={3}
          placeholder={l10n.profileEditBioHint}
          value={bio}
          aria-invalid={error === 'bioTooLong' ? true : undefined}
          onChange={(event) => setBio(event.currentTarget.value)}
        />
        {error === 'bioTooLong' ? (
          <span className={`${typography.bodySmall} ${forms.fieldError}`} role="alert">
            {l10n.profileEditBioTooLong}
          </span>
        ) : null}
        <span className={`${typography.bodySmall} ${styles.counter}`} data-testid="profile-edit-bio-counter">
          {l10n.profileEditCharsRemaining(profileBioMaxLength - bio.length)}
        </span>
      </label>
      <div className={styles.gap16} />
      <ProfileGenderSettings snack={snack} />
      <div className={styles.gap16} />
      <ReadOnlyRow label={l10n.profileEditUsername} value={current.username} note={l10n.profileEditUsernameReadonly} />
      <div className={styles.gap16} />
      <ReadOnlyRow label={l10n.email} value={current.email} note={l10n.profileEditEmailHint} />
      <div className={styles.gap32} />
      <button type="button" className={`${components.elevatedButton} ${styles.save}`} data-testid="profile_edit_save" disabled={isSaving} onClick={() => container.own(save(), 'save profile')}>
        {isSaving ? <LoadingIndicator size={20} strokeWidth={2} color="currentColor" /> : l10n.profileEditSave}
      </button>
      {modals.element}
    </div>
  );
}

/**
 * The value is plain text and not a disabled input, so it takes no focus and has no change
 * handler. `save` passes on only the name and bio, so nothing shown here is part of it.
 */
function ReadOnlyRow({ label, value, note }: { readonly label: string; readonly value: string; readonly note: string }): ReactNode {
  return (
    <div className={styles.readOnly} aria-disabled="true">
      <span className={`${typography.labelSmall} ${styles.readOnlyLabel}`}>{label}</span>
      <span className={typography.bodyLarge}>{value}</span>
      <span className={`${typography.bodySmall} ${styles.readOnlyNote}`}>{note}</span>
    </div>
  );
}
