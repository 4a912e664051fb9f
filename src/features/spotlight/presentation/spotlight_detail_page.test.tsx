/*
 * Renders the detail page against a fake repository and checks what a reader sees while it loads,
 * with data, with an empty theme and with a bad slug. Each test mounts through one helper that
 * overrides the repository, the identity flag and the current user. A last group checks the chat
 * path built for a star card, which needs no rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { Success, type Result } from '../../../shared/utils/result.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import type { SpotlightDetailPageProps } from '../../../core/router/route_pages.ts';
import { currentUserProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { SpotlightRepository } from '../data/spotlight_repository.ts';
import { SpotlightCatalogItem, SpotlightPageData } from '../domain/spotlight_models.ts';
import { SpotlightDetailPage } from './spotlight_detail_page.tsx';
import { spotlightRepositoryProvider } from './spotlight_providers.ts';
import { starCardChatPath } from './widgets/spotlight_catalog_grid.tsx';

afterEach(cleanup);

function json(text: string): JsonMap {
  return parseJson(text) as JsonMap;
}

/**
 * Shares the slug "night" with the world below, so the two differ by type. The first post carries
 * markup to show that it is printed as text.
 */
const theme = SpotlightPageData.fromJson(json('{"entity":{"id":"t1","type":"theme","slug":"night","title":"Night Shift"},"hub":{},"posts":[{"id":"p1","content":"<b>plain</b>"},{"id":"p2","content":"second"}]}'));
const world = SpotlightCatalogItem.fromJson(json('{"id":"w1","type":"world","slug":"night","title":"Night World","summary":"A world after dark."}'));

function mount(props: SpotlightDetailPageProps, answer?: Result<SpotlightPageData, ApiError>): void {
  // Without an answer the promise never settles, which holds the page in its loading state for
  // synchronous checks.
  const repository = { getPage: () => (answer === undefined ? new Promise(() => undefined) : Promise.resolve(answer)) } as unknown as SpotlightRepository;
  render(
    <TestScope overrides={[overrideWithValue(spotlightRepositoryProvider, repository), overrideWithValue(readIdentityReadyProvider, true), overrideWithValue(currentUserProvider, undefined)]}>
      <SpotlightDetailPage {...props} starSquare={{ Section: () => null, Rooms: () => null }} />
    </TestScope>,
  );
}

describe('the detail page', () => {
  it('shows the tapped row while a world loads, and ignores a row of another type', () => {
    mount({ entityType: 'world', slug: 'night', item: world });
    expect(screen.getByRole('heading', { name: 'Night World' })).toBeTruthy();
    expect(screen.getByText('A world after dark.')).toBeTruthy();
    // The afterEach cleanup runs only once the test has ended, so the first page must be removed
    // here or the queries below would still find it.
    cleanup();
    // Slug and row are the same as before; only the type differs, so the type comparison alone has
    // to reject the preview.
    mount({ entityType: 'talent', slug: 'night', item: world });
    expect(screen.queryByText('Night World')).toBeNull();
    expect(screen.queryByText('A world after dark.')).toBeNull();
  });

  it('shows one post alone under the page title, as text, and says so when the page has no such post', async () => {
    mount({ entityType: 'theme', slug: 'night', focusPostId: 'p1' }, new Success(theme));
    expect(await screen.findByRole('heading', { name: 'Night Shift' })).toBeTruthy();
    expect(screen.getByText('<b>plain</b>')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    cleanup();
    // The page itself loads, but its posts are p1 and p2, so the lookup of 'gone' finds nothing
    // and the empty-feed text appears.
    mount({ entityType: 'theme', slug: 'night', focusPostId: 'gone' }, new Success(theme));
    expect(await screen.findByText('The first update has not been published yet.')).toBeTruthy();
  });

  it('lays out an empty theme with its placeholders and without a Fanworks section', async () => {
    // Leaves out posts, works, fanworks and cast altogether, so the missing lists must read as
    // empty ones.
    const empty = SpotlightPageData.fromJson(json('{"entity":{"id":"t2","type":"theme","slug":"quiet","title":"Quiet"},"hub":{"kind":"collection"}}'));
    mount({ entityType: 'theme', slug: 'quiet' }, new Success(empty));
    expect(await screen.findByTestId('spotlight-generic-profile')).toBeTruthy();
    for (const text of ['The official bio is being prepared.', 'Related works will appear here after they are published.', 'The cast will be revealed here.', 'The first update has not been published yet.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Fanworks is the one section dropped when empty instead of showing a placeholder.
    expect(screen.queryByRole('heading', { name: 'Fanworks' })).toBeNull();
    expect(screen.getByText('Theme')).toBeTruthy();
  });

  it('reads a slug outside the id pattern as a page that does not exist, without a request', () => {
    // The dots and the slash fail the slug pattern, so the error view is there on the first render
    // and getByText needs no waiting.
    mount({ entityType: 'theme', slug: '../x' });
    expect(screen.getByText('This page could not be opened')).toBeTruthy();
  });
});

describe('star cards', () => {
  it('open nothing for a row without an id, never "/talent//chat"', () => {
    const row = (id: string) => SpotlightCatalogItem.fromJson(json(`{"id":"${id}","type":"talent","slug":"s"}`));
    // An empty id, a blank one and ".." must all give no path, since each would break the route.
    // The id 't 1' is usable once its space is encoded as %20.
    expect(starCardChatPath(row(''))).toBeUndefined();
    expect(starCardChatPath(row('  '))).toBeUndefined();
    expect(starCardChatPath(row('..'))).toBeUndefined();
    expect(starCardChatPath(row('t 1'))).toBe('/talent/t%201/chat');
  });
});
