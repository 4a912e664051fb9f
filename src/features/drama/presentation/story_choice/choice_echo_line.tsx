import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { choiceEchoLabel } from '../../domain/story_variables/choice_echo_label.ts';
import { choiceEchoProvider } from './choice_echo_notifier.ts';
import { PeopleOutlineIcon } from './story_choice_icons.tsx';
import styles from './choice_layers.module.css';

const crossFadeMs = 300;

/** The pill of one echo text. */
function EchoPill({ label, leaving }: { readonly label: string; readonly leaving: boolean }): ReactNode {
  return (
    <div className={leaving ? `${styles.echoPill} ${styles.echoPillLeaving}` : styles.echoPill} data-key={leaving ? undefined : 'choice_echo_pill'} aria-hidden={leaving}>
      <PeopleOutlineIcon size={14} />
      <span className={styles.echoText}>{label}</span>
    </div>
  );
}

/**
 * The echo of the drama's last tapped choice, at the top centre of the player; touches pass
 * through. A new text (or none) cross-fades over 300 ms.
 */
export function ChoiceEchoLine({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const echo = useWatch(choiceEchoProvider(dramaId));
  const label = choiceEchoLabel(echo, l10n);
  const [shown, setShown] = useState<string | undefined>(label);
  const [leaving, setLeaving] = useState<string | undefined>(undefined);

  // A new text: the old one fades out while the new one fades in.
  if (label !== shown) {
    setLeaving(shown);
    setShown(label);
  }
  useEffect(() => {
    if (leaving === undefined) return undefined;
    const timer = setTimeout(() => setLeaving(undefined), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (shown === undefined && leaving === undefined) return null;
  return (
    <div className={styles.echoLine} data-key="choice_echo_line" aria-live="polite">
      <div className={styles.echoSlot}>
        {leaving !== undefined && <EchoPill key={`out:${leaving}`} label={leaving} leaving />}
        {shown !== undefined && <EchoPill key={`in:${shown}`} label={shown} leaving={false} />}
      </div>
    </div>
  );
}
