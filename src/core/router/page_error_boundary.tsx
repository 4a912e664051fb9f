import { Component, Suspense, useState, useSyncExternalStore, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugPrintAlways } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { LoadingIndicator } from '../components/loading_indicator.tsx';
import { forgetFailedPageLoads, retryFailedPageLoads } from './lazy_page.tsx';
import { codeReloadPending, isChunkLoadFailure, listenCodeReload } from '../config/online_chunk.ts';
import { usePageOnScreen } from '../../shared/hooks/page_lifetime.ts';

const fillStyle = { minHeight: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** Shown while a page's code loads. */
export function PageLoadingView(): ReactNode {
  return (
    <div data-testid="page-loading" style={fillStyle}>
      <LoadingIndicator />
    </div>
  );
}

/** The failed page covers the page's whole place, in the theme's page colours (the stack under it is black). */
const failedStyle = { ...fillStyle, background: 'var(--zuvelta-scaffold-background)', color: 'var(--zuvelta-text-primary)' } as const;

/** What stands in a failed page's place; Retry mounts the page anew. */
export interface PageFailedViewProps {
  /** The user's Retry. */
  readonly onRetry: () => void;
  /** The try the view makes by itself once the browser is back online: never a reload of the app. */
  readonly onBackOnline: () => void;
  /** A reload the user asked for waits (out its guard, or for the server): Retry shows it is busy. */
  readonly retryBusy: boolean;
}

/**
 * The view of a page that failed. The app's root passes the shared error view in, so the router
 * needs nothing from the component folders above core.
 */
export type PageFailedView = ComponentType<PageFailedViewProps>;

interface PageFailedFrameProps {
  readonly view: PageFailedView;
  readonly onRetry: () => void;
  readonly onTryAgain: () => void;
}

function PageFailedFrame({ view: View, onRetry, onTryAgain }: PageFailedFrameProps): ReactNode {
  const retryBusy = useSyncExternalStore(listenCodeReload, codeReloadPending, () => false);
  // Left (a tab chosen, a page pushed over it) and shown again: a way in, so it tries again.
  usePageOnScreen((onScreen) => {
    if (onScreen) onTryAgain();
  });
  return (
    <div role="alert" data-testid="page-error" style={failedStyle}>
      <View onRetry={onRetry} onBackOnline={onTryAgain} retryBusy={retryBusy} />
    </div>
  );
}

interface CatcherProps {
  readonly name: string;
  readonly failedView: PageFailedView;
  readonly onRetry: () => void;
  readonly onTryAgain: () => void;
  readonly children: ReactNode;
}

interface CatcherState {
  readonly failed: boolean;
}

class PageErrorCatcher extends Component<CatcherProps, CatcherState> {
  override state: CatcherState = { failed: false };

  static getDerivedStateFromError(): CatcherState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Code that could not be fetched offline is expected: the page shows it and loads once back online.
    if (isChunkLoadFailure(error)) debugPrintAlways(`[Router] page ${this.props.name} not loaded (offline)`);
    else debugPrintAlways(`[Router] page ${this.props.name} failed to render: ${errorTypeName(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailedFrame view={this.props.failedView} onRetry={this.props.onRetry} onTryAgain={this.props.onTryAgain} /> : this.props.children;
  }
}

export interface PageBoundaryProps {
  /** The route's name, for the log line of a failure. */
  readonly name: string;
  /** Shown in the page's place when it fails. */
  readonly failedView: PageFailedView;
  readonly children: ReactNode;
}

/**
 * Around each routed page: its loading view while its code loads, and, when it throws while
 * rendering (or its code cannot be loaded), the error view with Retry in its place only, so the
 * shell and the other pages stay usable. Retry mounts the page anew; so do the page shown again and the
 * connection back, and a new opening of a page whose code failed fetches it again.
 */
export function PageBoundary({ name, failedView, children }: PageBoundaryProps): ReactNode {
  // A new opening is a new way in: code that failed before is asked for again, not answered with the failure.
  const [attempt, setAttempt] = useState(() => {
    forgetFailedPageLoads();
    return 0;
  });
  return (
    <PageErrorCatcher
      key={attempt}
      name={name}
      failedView={failedView}
      onRetry={() => {
        retryFailedPageLoads();
        setAttempt((n) => n + 1);
      }}
      onTryAgain={() => {
        forgetFailedPageLoads();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<PageLoadingView />}>{children}</Suspense>
    </PageErrorCatcher>
  );
}
