/*
 * Checks which target a web hand-off opens and how the address of a drama node is built. The
 * launcher tests give a fake platform to a fresh `WebHandoffLauncher`, because the kept lookup
 * answer lives in the instance, then compare the recorded calls with the boolean from `open`. The
 * browser platform is exercised directly through a stubbed `open`, and the closing table covers
 * `webNodeHandoffUrl`.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserWebHandoffPlatform, WebHandoffLauncher, type WebHandoffPlatform } from './web_handoff_launcher.ts';
import { webNodeHandoffUrl } from './web_node_handoff_url.ts';

/**
 * An override replaces a whole operation, so a replaced opener leaves no entry in `calls`. The
 * entries keep the order in which pages were opened.
 */
function platform(overrides: Partial<WebHandoffPlatform> = {}) {
  const calls: string[] = [];
  const base: WebHandoffPlatform = {
    lookupCustomTabsPackage: vi.fn(() => Promise.resolve<string | undefined>('com.browser')),
    openInCustomTab: (uri, pkg) => {
      calls.push(`tab:${pkg}:${uri.href}`);
      return Promise.resolve();
    },
    openInWebView: (uri) => {
      calls.push(`view:${uri.href}`);
      return Promise.resolve(true);
    },
  };
  return { calls, platform: { ...base, ...overrides } };
}

const page = new URL('https://www.zuvelta.com/drama/d1?autoplay=1');

describe('WebHandoffLauncher', () => {
  it('opens in a Custom Tab of the browser package, looked up once', async () => {
    const p = platform();
    const launcher = new WebHandoffLauncher(p.platform);
    expect(await launcher.open(page)).toBe(true);
    expect(await launcher.open(page)).toBe(true);
    expect(p.calls).toEqual([`tab:com.browser:${page.href}`, `tab:com.browser:${page.href}`]);
    expect(p.platform.lookupCustomTabsPackage).toHaveBeenCalledTimes(1);
  });

  it('uses the web view without a package, after a failed lookup too, for every later hand-off', async () => {
    // The launcher catches the rejection after it has marked the package as resolved, so the
    // second `open` finds no package and does not look it up again.
    const p = platform({ lookupCustomTabsPackage: vi.fn(() => Promise.reject(new Error('boom'))) });
    const launcher = new WebHandoffLauncher(p.platform);
    expect(await launcher.open(page)).toBe(true);
    expect(await launcher.open(page)).toBe(true);
    expect(p.calls).toEqual([`view:${page.href}`, `view:${page.href}`]);
    expect(p.platform.lookupCustomTabsPackage).toHaveBeenCalledTimes(1);
  });

  it('a hand-off during the first lookup goes to the web view', async () => {
    let answer: (pkg: string) => void = () => undefined;
    const p = platform({ lookupCustomTabsPackage: () => new Promise((resolve) => (answer = resolve)) });
    const launcher = new WebHandoffLauncher(p.platform);
    // Not awaited, since the lookup ends only when `answer` is called below. `open` runs
    // synchronously up to that lookup, so `answer` is already the real resolver when this line
    // returns.
    const first = launcher.open(page);
    expect(await launcher.open(page)).toBe(true);
    answer('com.browser');
    await first;
    expect(p.calls).toEqual([`view:${page.href}`, `tab:com.browser:${page.href}`]);
  });

  it('reports a failed Custom Tab as not opened and opens nothing else', async () => {
    const p = platform({ openInCustomTab: () => Promise.reject(new Error('no activity')) });
    expect(await new WebHandoffLauncher(p.platform).open(page)).toBe(false);
    // A fallback to the web view would have left a `view:` entry here.
    expect(p.calls).toEqual([]);
  });

  it('opens only web pages', async () => {
    const p = platform();
    expect(await new WebHandoffLauncher(p.platform).open(new URL('javascript:alert(1)'))).toBe(false);
    expect(p.calls).toEqual([]);
  });

  it('in a browser, opens a new window cut off from this page; a blocked window is a failure', async () => {
    // A plain object is enough, as only the write to `opener` is observed.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    expect(await browserWebHandoffPlatform({ open }).openInWebView(page)).toBe(true);
    expect(open).toHaveBeenCalledWith(page.href, '_blank');
    expect(opened.opener).toBeNull();
    expect(await browserWebHandoffPlatform({ open: () => null }).openInWebView(page)).toBe(false);
  });
});

describe('webNodeHandoffUrl', () => {
  // The id "%2e%2e" has its percent signs encoded again, because a URL parser reads a bare
  // "%2e%2e" segment as "..". A node id of ".." is harmless inside a query.
  it.each([
    ['d1', 'n 2', 'https://www.zuvelta.com/drama/d1?autoplay=1&node=n%202'],
    ['a/b?c', 'n', 'https://www.zuvelta.com/drama/a%2Fb%3Fc?autoplay=1&node=n'],
    ['%2e%2e', '..', 'https://www.zuvelta.com/drama/%252e%252e?autoplay=1&node=..'],
    ['d1', 'n\uDC00', 'https://www.zuvelta.com/drama/d1?autoplay=1&node=n%EF%BF%BD'],
    ['', 'n', undefined],
    ['.', 'n', undefined],
    ['..', 'n', undefined],
    ['d\uD800', 'n', undefined],
  ])('for drama %j at node %j is %s', (dramaId, nodeId, href) => {
    expect(webNodeHandoffUrl(dramaId, nodeId, 'https://www.zuvelta.com')?.href).toBe(href);
  });
});
