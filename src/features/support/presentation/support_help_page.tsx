/*
 * Offers a searchable list of help articles above which three buttons lead to other support
 * routes. Typed text and the applied query are separate states: the field follows each keystroke,
 * while the query changes after a pause, on submit or when the field is emptied. The query selects
 * a provider from a family, and the list area below renders its loading, error, empty or filled
 * state.
 */
import { useContext, useState, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useDebouncedCall } from '../../../shared/hooks/use_debounced_call.ts';
import type { SupportFaq } from '../domain/support_models.ts';
import { supportFaqsProvider } from './support_provider.ts';
import styles from './support_pages.module.css';
import { ForumIcon, GiftCardSideBowIcon, SupportAgentIcon } from './widgets/support_icons.tsx';
import { ChevronForwardIcon, SearchIcon } from '../../../shared/components/icons.tsx';

/**
 * Restarted by further typing, so a request goes out once the user pauses and not for each letter.
 */
export const supportSearchDebounceMs = 400;

/** The help centre: FAQ search, and the ways to a new consultation, the past ones and the share rules. */
export function SupportHelpPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const debounce = useDebouncedCall(supportSearchDebounceMs);

  // Cancels the waiting call first, so pressing Enter applies the text at once and the timer does
  // not apply it a second time. Trimming makes " card " and "card" the same query and so the same
  // provider.
  const apply = (value: string): void => {
    debounce.cancel();
    setQuery(value.trim());
  };

  const onChange = (value: string): void => {
    setText(value);
    // Clearing the field, or leaving only spaces, brings back the unfiltered list without the 400
    // ms wait, and drops a search still waiting to run.
    if (value.trim() === '') {
      apply('');
      return;
    }
    debounce.schedule(() => apply(value));
  };

  // Each tuple is the key, title, icon and route path; the key also becomes the button's data-key.
  const entries: readonly [string, string, ReactNode, string][] = [
    ['support_contact', l10n.supportContact, <SupportAgentIcon key="i" size={22} />, '/support/new'],
    ['support_inbox', l10n.supportInbox, <ForumIcon key="i" size={22} />, '/support/consultations'],
    ['support_share_rules', l10n.shareRulesTitle, <GiftCardSideBowIcon key="i" size={22} />, '/profile/shares/rules'],
  ];

  return (
    <PageScaffold title={l10n.supportTitle} testId="support-help-page">
      <div className={styles.column}>
        <form
          className={styles.search}
          role="search"
          onSubmit={(event) => {
            // Keeps the browser from reloading the page on Enter.
            event.preventDefault();
            apply(text);
          }}
        >
          <SearchIcon size={20} className={styles.searchIcon} />
          <input
            className={`${components.input} ${styles.searchInput}`}
            type="search"
            enterKeyHint="search"
            placeholder={l10n.supportFaqTitle}
            aria-label={l10n.supportFaqTitle}
            value={text}
            onChange={(event) => onChange(event.target.value)}
            data-key="support_faq_search"
          />
        </form>
        <nav>
          {entries.map(([key, title, icon, path]) => (
            <button key={key} type="button" className={styles.entry} data-key={key} onClick={() => void router?.push(path)}>
              <span className={styles.entryIcon}>{icon}</span>
              <span className={`${typography.bodyLarge} ${styles.entryTitle}`}>{title}</span>
              <ChevronForwardIcon size={20} className={styles.muted} />
            </button>
          ))}
        </nav>
        <div className={styles.divider} aria-hidden="true" />
        <FaqArea query={query} />
      </div>
    </PageScaffold>
  );
}

/**
 * Keeps the last list together with the query it belongs to, so a reload can go on showing it
 * without passing off one search's articles as another's.
 */
function FaqArea({ query }: { readonly query: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const watched = useWatch(supportFaqsProvider(query));
  // A pull re-reads the list: the list shown before stays on screen (its open answers too) until the new one is in.
  const [last, setLast] = useState<{ readonly query: string; readonly faqs: readonly SupportFaq[] } | undefined>(undefined);
  // Setting state during render is allowed here because the condition turns false once the pair is
  // stored. Without that comparison the component would render again endlessly. The list is
  // compared by identity, so a newly read one replaces the old even if its articles are equal.
  if (watched.status === 'data' && (last?.query !== query || last.faqs !== watched.value)) setLast({ query, faqs: watched.value });
  // Loading is hidden only for the same query. After a pull on "card" the old "card" list stays;
  // switching from "card" to "gift" finds the stored query different and shows the spinner.
  const faqs = watched.status === 'loading' && last?.query === query ? { status: 'data' as const, value: last.faqs } : watched;
  if (faqs.status === 'loading') {
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  // The stored list stands in for loading alone, so a failed reload replaces the articles with the
  // error and its retry.
  if (faqs.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(supportFaqsProvider(query))} />;
  if (faqs.value.length === 0) {
    return (
      <div className={styles.centre}>
        <p className={typography.bodyMedium}>{l10n.noResultsFound}</p>
      </div>
    );
  }
  // Article keys include the query, so an answer opened under one search starts closed under
  // another, while a reload of the same search keeps it open.
  return (
    <PullToRefresh
      className={styles.fill}
      testId="support-faqs"
      onRefresh={async () => {
        container.invalidate(supportFaqsProvider(query));
        // Waiting for the new read keeps the pull indicator up until it ends. The rejection is
        // swallowed because the watched provider already reports the error on screen.
        await container.read(supportFaqsProvider(query).future).catch(() => undefined);
      }}
    >
      {faqs.value.map((faq) => (
        <details key={`${query}:${faq.id}`} className={styles.faq} data-key={`support_faq_${faq.id}`}>
          <summary className={`${typography.bodyLarge} ${styles.faqTitle}`} dir="auto">
            {faq.title}
          </summary>
          <p className={`${typography.bodyMedium} ${styles.faqBody}`} dir="auto">
            {faq.body}
          </p>
        </details>
      ))}
    </PullToRefresh>
  );
}
