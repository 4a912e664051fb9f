/*
 * Takes a work's public path to its destination and reports when that fails. The hook gathers
 * router, messenger, texts and mounted flag from the component tree and passes them to a plain
 * async function, which can therefore run without React. That function tries the in-app drama page
 * first, then the web site, and shows a message when neither took the path. The image address
 * filter stands apart from this flow.
 */
import type { ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger, type SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { launchWebHandoff } from '../../../core/router/web_handoff_launcher.ts';
import { starSquareDramaPath } from '../domain/star_square_models.ts';
import { FilmIcon, OpenInNewIcon } from '../../../shared/components/icons.tsx';
import styles from './star_square.module.css';

/** Only http(s) addresses reach an image element. */
export function squareImageUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    // There is no base address here, so a relative path throws and ends as undefined, like other
    // text that does not parse.
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Where a work's public path leads: the in-app drama page, or a page of our own web site. */
export async function openStarSquareWork(
  publicPath: string,
  deps: { readonly push: (location: string) => void; readonly messenger: SnackBarMessenger | null; readonly l10n: AppLocalizations; readonly mounted: () => boolean; readonly launch?: (uri: URL) => Promise<boolean> },
): Promise<void> {
  // The in-app route is decided before anything is awaited, so this branch needs no mounted check.
  const drama = starSquareDramaPath(publicPath);
  if (drama !== undefined) {
    deps.push(drama);
    return;
  }
  let target: URL | undefined;
  try {
    // The base only fills in what the path lacks: `/about` gets the main origin, while an absolute
    // address keeps its own and fails the comparison below.
    target = new URL(publicPath, webSiteConfig.mainOrigin);
  } catch {
    target = undefined;
  }
  // A public path that names another site is never opened.
  if (target !== undefined && target.origin === new URL(webSiteConfig.mainOrigin).origin && (await (deps.launch ?? launchWebHandoff)(target))) return;
  // The hand-off may have taken a while, and a component that left in the meantime has no use for
  // the message.
  if (!deps.mounted()) return;
  deps.messenger?.show({ message: deps.l10n.miniAppOpenFailed });
}

/** Opens the work of a link; the same for the card's link and the reel page's chip. */
export function useOpenStarSquareWork(): (publicPath: string) => void {
  const router = useAppRouter();
  const messenger = useSnackBarMessenger();
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  return (publicPath) => void openStarSquareWork(publicPath, { push: (location) => void router.push(location), messenger, l10n, mounted: () => mounted.current });
}

/**
 * The icon is chosen by the same path test that decides the click, so a film means staying in the
 * app and the other icon means leaving it.
 */
export function StarSquareWebLink({ publicPath, title }: { readonly publicPath: string; readonly title: string }): ReactNode {
  const open = useOpenStarSquareWork();
  return (
    <button type="button" className={`${components.textButton} ${styles.link}`} data-key="square_work_link" onClick={() => open(publicPath)}>
      {starSquareDramaPath(publicPath) === undefined ? <OpenInNewIcon size={16} /> : <FilmIcon size={16} />}
      <span className={styles.linkLabel}>{title}</span>
    </button>
  );
}

