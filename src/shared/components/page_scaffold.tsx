import { useContext, type ReactNode } from 'react';
import { AppRouterContext } from '../../core/router/router_context.tsx';
import components from '../../core/theme/components.module.css';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { Icon } from './icons.tsx';
import styles from './page_scaffold.module.css';

export interface PageScaffoldProps {
  readonly title: string;
  /** The title in the middle (default) or at the start of the bar. */
  readonly centerTitle?: boolean;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
  /** Something floating at the bottom end (an extended floating button). */
  readonly floating?: ReactNode;
  readonly testId?: string;
  /** A page opened from a link with nothing beneath it shows a back button that goes home. */
  readonly backHomeWhenFirst?: boolean;
  /** What the back button does in place of leaving the page (a page that must answer before it goes). */
  readonly onBack?: () => void;
}

/**
 * A page with an app bar (a back button while the page can be popped, the title, actions) over a body
 * that fills the rest of the page layer and scrolls in it.
 */
export function PageScaffold({ title, centerTitle = true, actions, children, floating, testId, backHomeWhenFirst = false, onBack }: PageScaffoldProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={`${components.appBar} ${styles.appBar} ${centerTitle ? '' : styles.startTitle}`}>
        {router !== null && (backHomeWhenFirst || router.canPop()) ? (
          <button type="button" className={styles.back} aria-label={l10n.back} title={l10n.back} onClick={onBack ?? (() => (router.canPop() ? router.pop() : router.go('/')))}>
            <Icon size={24} className={components.mirrorInRtl}>
              <path d="M15 6l-6 6 6 6" />
            </Icon>
          </button>
        ) : null}
        <h1 className={`${components.appBarTitle} ${styles.title}`}>{title}</h1>
        {actions === undefined ? null : <div className={styles.actions}>{actions}</div>}
      </header>
      <div className={styles.body}>{children}</div>
      {floating === undefined ? null : <div className={styles.floating}>{floating}</div>}
    </div>
  );
}
