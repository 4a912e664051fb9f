/*
 * Lists two routes: downloads takes no input, while the library turns the query's 'tab' text into
 * a number argument before handing it to its page.
 */
import { parseIntArgument } from '../route_arguments.ts';
import type { RouteEntry } from '../route_entry.ts';

/** The viewer's downloads and the library. */
export class LibraryRoutes {
  private constructor() {}

  static all(): RouteEntry[] {
    return [
      {
        path: '/profile/downloads',
        name: 'myDownloads',
        transition: 'standard',
        build: (_input, pages) => <pages.MyDownloadsPage />,
      },
      {
        path: '/library',
        name: 'library',
        transition: 'standard',
        build: (input, pages) => <pages.LibraryPage tab={parseIntArgument(input.query('tab'))} />,
      },
    ];
  }
}
