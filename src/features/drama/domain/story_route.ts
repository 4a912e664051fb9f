import { hashString } from '../../../shared/utils/value_equality.ts';

/** A named route through a drama, as its routes document lists it. */
export class StoryRoute {
  /** Possibly empty; quotation marks stay part of it. */
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  equals(other: unknown): boolean {
    return other instanceof StoryRoute && other.name === this.name;
  }

  hashCode(): number {
    return hashString(this.name);
  }
}

const routeStart = '  - name:';

/**
 * The routes of a drama's routes document. Only the "routes:" section is read, line by line: a line
 * that is "routes:" (at any indentation) opens it, a non-blank line that does not begin with a space
 * closes it, and within it each line that begins with exactly two spaces and "- name:" starts a route
 * named by the rest of the line. Other lines (paths, endings, summaries) are not kept. An absent or
 * empty text gives undefined; a document without routes gives an empty list.
 */
export function parseStoryRoutesFromYaml(text: string | undefined): StoryRoute[] | undefined {
  if (text === undefined || text === '') return undefined;
  const routes: StoryRoute[] = [];
  let inRoutes = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === 'routes:') {
      inRoutes = true;
      continue;
    }
    if (!inRoutes) continue;
    if (trimmed !== '' && !line.startsWith(' ')) {
      inRoutes = false;
      continue;
    }
    if (line.startsWith(routeStart)) routes.push(new StoryRoute(trimmed.replace('- name:', '').trim()));
  }
  return routes;
}
