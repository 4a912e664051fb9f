import { debugPrint } from '../diagnostics/debug_print.ts';

/** The platform operations a web hand-off uses. */
export interface WebHandoffPlatform {
  /** The browser package that provides Custom Tabs, or none. */
  lookupCustomTabsPackage(): Promise<string | null | undefined>;
  /** Opens the page in a Custom Tab of that package (shows the page title; platform defaults otherwise). */
  openInCustomTab(uri: URL, packageName: string): Promise<void>;
  /** Opens the page in the in-app web view; whether it opened. */
  openInWebView(uri: URL): Promise<boolean>;
}

type BrowserWindow = Pick<Window, 'open'>;

function browserWindow(): BrowserWindow | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/**
 * The browser's side of the hand-off: there is no Custom Tabs provider, and the "in-app web view" is
 * a new browsing context without a way back to this page (its opener is cut).
 */
export function browserWebHandoffPlatform(win: BrowserWindow | undefined = browserWindow()): WebHandoffPlatform {
  const open = (uri: URL): boolean => {
    if (win === undefined) return false;
    const opened = win.open(uri.href, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // A context that refuses the change has no access to this page either.
    }
    return true;
  };
  return {
    lookupCustomTabsPackage: () => Promise.resolve(undefined),
    openInCustomTab: (uri) => (open(uri) ? Promise.resolve() : Promise.reject(new Error('window refused'))),
    openInWebView: (uri) => Promise.resolve(open(uri)),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/**
 * Opens web pages for content the app cannot show itself: in a Custom Tab of the installed browser
 * when one provides them, else in the in-app web view. The package lookup runs once per launcher and
 * its answer (also none) is kept. Only http and https pages are opened.
 */
export class WebHandoffLauncher {
  private readonly platform: WebHandoffPlatform;
  private packageName: string | undefined;
  private packageResolved = false;

  constructor(platform: WebHandoffPlatform) {
    this.platform = platform;
  }

  private async browserPackage(): Promise<string | undefined> {
    if (this.packageResolved) return this.packageName;
    // Set first: a hand-off that starts while the lookup runs goes to the web view.
    this.packageResolved = true;
    let found: string | undefined;
    try {
      const answer = await this.platform.lookupCustomTabsPackage();
      found = answer === null || answer === undefined || answer === '' ? undefined : answer;
    } catch (error) {
      debugPrint(`[WebHandoff] custom tabs package lookup failed: ${describe(error)}`);
      found = undefined;
    }
    this.packageName = found;
    return found;
  }

  async open(uri: URL): Promise<boolean> {
    if (uri.protocol !== 'https:' && uri.protocol !== 'http:') {
      debugPrint(`[WebHandoff] refused a non-web address: ${uri.protocol}`);
      return false;
    }
    const packageName = await this.browserPackage();
    if (packageName === undefined) return this.platform.openInWebView(uri);
    try {
      await this.platform.openInCustomTab(uri, packageName);
      return true;
    } catch (error) {
      debugPrint(`[WebHandoff] custom tab failed package=${packageName} error=${describe(error)}`);
      return false;
    }
  }
}

let sharedLauncher: WebHandoffLauncher | undefined;

/** Opens a web page for content the app cannot show (the process's one launcher); true when it opened. */
export function launchWebHandoff(uri: URL): Promise<boolean> {
  sharedLauncher ??= new WebHandoffLauncher(browserWebHandoffPlatform());
  return sharedLauncher.open(uri);
}
