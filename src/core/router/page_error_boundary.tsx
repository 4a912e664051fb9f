import { Component, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugPrintAlways } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { LoadingIndicator } from '../components/loading_indicator.tsx';
import { forgetFailedPageLoads } from './lazy_page.tsx';
import { isChunkLoadFailure } from '../config/online_chunk.ts';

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
  readonly onRetry: () => void;
}

/**
 * The view of a page that failed. The app's root passes the shared error view in, so the router
 * needs nothing from the component folders above core.
 */
export type PageFailedView = ComponentType<PageFailedViewProps>;

function PageFailedFrame({ view: View, onRetry }: { readonly view: PageFailedView; readonly onRetry: () => void }): ReactNode {
  return (
    <div role="alert" data-testid="page-error" style={failedStyle}>
      <View onRetry={onRetry} />
    </div>
  );
}

interface CatcherProps {
  readonly name: string;
  readonly failedView: PageFailedView;
  readonly onRetry: () => void;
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
    return this.state.failed ? <PageFailedFrame view={this.props.failedView} onRetry={this.props.onRetry} /> : this.props.children;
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
 * shell and the other pages stay usable. Retry mounts the page anew.
 */
export function PageBoundary({ name, failedView, children }: PageBoundaryProps): ReactNode {
  const [attempt, setAttempt] = useState(0);
  return (
    <PageErrorCatcher
      key={attempt}
      name={name}
      failedView={failedView}
      onRetry={() => {
        forgetFailedPageLoads();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<PageLoadingView />}>{children}</Suspense>
    </PageErrorCatcher>
  );
}
