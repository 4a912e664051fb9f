/*
 * Loads the gender and its public flag, lets the user edit them, and saves both together. The
 * effect reads once and fills the local state; the fields edit that state, and save sends it as it
 * stands. The fields appear after a successful load, and they are disabled while a save runs. One
 * error flag serves both load and save, so a failed load shows the text alone, while a failed save
 * shows it under the fields.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { asMap } from '../../../../core/json/index.ts';
import { CancelToken } from '../../../../core/network/http_transport.ts';
import { useContainer, useRead } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { SnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { usePageLifetime } from '../../../../shared/hooks/page_lifetime.ts';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { Success } from '../../../../shared/utils/result.ts';
import { apiClientProvider } from '../../../../core/session/http_transport_provider.ts';
import forms from './account_forms.module.css';
import { ProfileGenderField } from './profile_gender_field.tsx';
import styles from './profile_edit_form.module.css';

export const profileGenderPath = '/api/orvane/me/profile/gender';

/** The optional gender and whether it shows on the public profile, loaded and saved on their own. */
export function ProfileGenderSettings({ snack }: { readonly snack: SnackBarMessenger | null }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const client = useRead(apiClientProvider);
  const switchId = useId();
  // Holds the stored text as it was read, even a value the drop-down shows as blank, so such a
  // value is sent back unchanged unless the user picks another. Undefined means no gender.
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [isPublic, setIsPublic] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState(false);
  const mounted = useMounted();

  // Read once per opening: a page that shows again after a cover keeps what it read and what the user
  // changed since. Leaving the page cancels a read still on its way (outside a page, the effect's end).
  const lifetime = usePageLifetime();
  // A ref, because setting it must not cause a render. It keeps a rerun of the effect, say after a
  // dependency changed, from reading again and overwriting the user's edits.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return undefined;
    started.current = true;
    const cancelToken = new CancelToken();
    lifetime?.own(() => cancelToken.cancel());
    const reading = client.get(profileGenderPath, { cancelToken }).then((result) => {
      // A cancelled read must not touch the state, or it would show up as a load error.
      if (cancelToken.isCancelled) return;
      const ok = result instanceof Success;
      const body = ok ? asMap(result.value) : undefined;
      // Stays false after a failed load, which keeps the fields and the save button away;
      // otherwise the empty defaults could be saved over values that were never read.
      setLoaded(ok);
      setError(!ok);
      // Both fields are read strictly: a gender that is not a string counts as none, and just the
      // boolean true means public, so the text "true" leaves the switch off.
      setGender(typeof body?.['gender'] === 'string' ? body['gender'] : undefined);
      setIsPublic(body?.['is_public'] === true);
    });
    container.own(reading, 'load profile gender');
    // With a page lifetime the cancel belongs to the page, so the effect has no cleanup. Without
    // one, the cleanup cancels and clears the flag, so that the effect can read afresh when it
    // runs again.
    if (lifetime !== undefined) return undefined;
    return () => {
      cancelToken.cancel();
      started.current = false;
    };
  }, [client, container, lifetime]);

  const save = async (): Promise<void> => {
    setSaving(true);
    setError(false);
    // JSON drops undefined properties, so a missing gender is sent as an explicit null. Failure
    // arrives as a result that is not a Success.
    const result = await client.put(profileGenderPath, { data: { gender: gender ?? null, is_public: isPublic }, allowNull: true });
    setSaving(false);
    const ok = result instanceof Success;
    setError(!ok);
    // The answer may come after the user has left, so the message is shown just while the block is
    // still mounted.
    if (ok && mounted.current) snack?.show({ message: l10n.profileEditSaved });
  };

  return (
    <div className={styles.gender} data-testid="profile-gender-settings">
      {loaded ? (
        <>
          <ProfileGenderField
            value={gender}
            onChanged={
              saving
                ? undefined
                : (value) => {
                    setGender(value);
                    // A blank gender cannot be public, and the switch is disabled without a
                    // gender, so the flag has to be cleared here: "male" with true becomes
                    // undefined with false.
                    if (value === undefined) setIsPublic(false);
                  }
            }
          />
          <label className={styles.switchRow} htmlFor={switchId}>
            <span className={typography.bodyMedium}>{l10n.profileGenderShow}</span>
            <input
              id={switchId}
              type="checkbox"
              role="switch"
              className={components.switch}
              checked={isPublic}
              disabled={saving || gender === undefined}
              onChange={(event) => setIsPublic(event.currentTarget.checked)}
            />
          </label>
          <button type="button" className={components.outlinedButton} data-testid="profile-gender-save" disabled={saving} onClick={() => container.own(save(), 'save profile gender')}>
            {l10n.profileGenderSave}
          </button>
        </>
      ) : null}
      {error ? <p className={`${typography.bodySmall} ${forms.fieldError}`}>{l10n.profileGenderError}</p> : null}
    </div>
  );
}
