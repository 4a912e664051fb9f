import { provider, type Provider } from '../state/index.ts';

/** What the system share sheet is handed: a title (the subject), a text, and files the platform can take. */
export interface SystemShareContent {
  readonly title: string;
  readonly text: string;
  readonly files?: readonly File[] | undefined;
}

/**
 * How the system share sheet ended: `success` once the viewer picked a target, `dismissed` when they
 * closed it, `unavailable` when there is no share sheet to show (or it refused the content).
 */
export type SystemShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface SystemShare {
  /** Whether files can go with a share here. */
  canShareFiles(files: readonly File[]): boolean;
  /** Throws only for an unexpected failure of the share sheet. */
  share(content: SystemShareContent): Promise<SystemShareOutcome>;
}

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The browser's Web Share. Files go with the share only where `canShare` accepts them; an `AbortError`
 * is the viewer closing the sheet; a missing API, or one that refuses the content (`NotAllowedError`,
 * `TypeError`, a `DataError`), leaves the caller to fall back.
 */
export class WebSystemShare implements SystemShare {
  constructor(private readonly nav: ShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  canShareFiles(files: readonly File[]): boolean {
    const nav = this.nav;
    if (nav === undefined || typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || files.length === 0) return false;
    try {
      return nav.canShare({ files: [...files] });
    } catch {
      return false;
    }
  }

  async share(content: SystemShareContent): Promise<SystemShareOutcome> {
    const nav = this.nav;
    if (nav === undefined || typeof nav.share !== 'function') return 'unavailable';
    const data: ShareData = { title: content.title, text: content.text };
    const files = content.files ?? [];
    if (files.length > 0 && this.canShareFiles(files)) data.files = [...files];
    try {
      await nav.share.call(nav, data);
      return 'success';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      if (error instanceof TypeError || (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'DataError'))) return 'unavailable';
      throw error;
    }
  }
}

/** A share sheet for tests: records what it was handed and answers the outcome it is set to. */
export class FakeSystemShare implements SystemShare {
  readonly shared: SystemShareContent[] = [];
  outcome: SystemShareOutcome | Error = 'success';
  filesAccepted = true;

  canShareFiles(files: readonly File[]): boolean {
    return this.filesAccepted && files.length > 0;
  }

  share(content: SystemShareContent): Promise<SystemShareOutcome> {
    this.shared.push(content);
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome);
  }
}

export const systemShareProvider: Provider<SystemShare> = provider(() => new WebSystemShare(), { name: 'systemShareProvider' });
