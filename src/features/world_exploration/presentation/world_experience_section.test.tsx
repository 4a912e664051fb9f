/*
 * Checks that the scene list builds only the cards near the viewport inside a scroll box, and all
 * of them outside one. Since jsdom reports no sizes, the element getters are mocked before each
 * test, and mount renders the section with a repository that answers at once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/json/index.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { Success } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { WorldExplorationRepository } from '../data/world_exploration_repository.ts';
import { WorldExploration } from '../domain/world_exploration_models.ts';
import { explorationJson, sceneJson } from '../test_support/world_fixtures.ts';
import { WorldExperienceSection } from './world_experience_section.tsx';
import { worldExplorationRepositoryProvider, worldUserIdProvider } from './world_exploration_providers.ts';

// jsdom lays nothing out: every box is 358 px wide, the page's scroll box 844 px high, and a built
// card 277 px high (a 16:9 picture of 201 px and its title row).
const cardHeight = 277;
/**
 * One card with its 16 px gap takes 293 px, so 844 px shows about 2.9 cards.
 */
const viewport = 844;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(358);
  // A plain function, not an arrow, because the mocked getter needs the element as this to tell
  // the scroll box from the rest.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function height(this: HTMLElement) {
    return this.dataset['testid'] === 'page-scroll' ? viewport : 0;
  });
  // Elements with a data-index report a card plus its gap, 277 + 16 = 293 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function height(this: HTMLElement) {
    return this.dataset['index'] === undefined ? 0 : cardHeight + 16;
  });
});

afterEach(() => {
  // The spies sit on HTMLElement.prototype and would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

/**
 * Without the overflow style the section finds no scroll box and renders its plain list.
 */
function mount(sceneCount: number, inScrollBox = true): HTMLElement {
  const scenes = Array.from({ length: sceneCount }, (_, index) => sceneJson({ id: `scene-${index}`, title: `Scene ${index}`, effects: [], hotspots: [] }));
  const exploration = WorldExploration.fromJson(explorationJson({ scenes, clues: [] }) as JsonMap);
  const repository = { read: () => Promise.resolve(new Success(exploration)) } as unknown as WorldExplorationRepository;
  const headerRef = { current: null };
  render(
    <TestScope
      overrides={[overrideWithValue(worldExplorationRepositoryProvider, repository), overrideWithValue(worldUserIdProvider, undefined), overrideWithValue(effectiveLanguageCodeProvider, 'en')]}
    >
      <div data-testid="page-scroll" style={inScrollBox ? { overflowY: 'auto' } : {}}>
        <div style={{ height: 300 }} />
        <WorldExperienceSection slug="glass-orchard" headerRef={headerRef} />
      </div>
    </TestScope>,
  );
  return screen.getByTestId('page-scroll');
}

/**
 * Reads the scene numbers back from the test ids. The result is sorted, so it says which cards
 * exist but not their order on the page.
 */
const builtScenes = (): number[] =>
  screen
    .queryAllByTestId(/^world-scene-scene-/)
    .map((card) => Number(card.dataset['testid']?.replace('world-scene-scene-', '')))
    .toSorted((a, b) => a - b);

describe('the scene list', () => {
  it('builds only the cards near the viewport, and follows the page as it scrolls', async () => {
    const scroller = mount(200);
    expect(await screen.findByTestId('world-scene-scene-0')).toBeTruthy();
    const first = builtScenes();
    // The cards on screen, plus a few more either side; never the whole list.
    expect(first[0]).toBe(0);
    // 844 / 293 rounded up is 3, the fewest cards that can fill the viewport.
    expect(first.length).toBeGreaterThanOrEqual(Math.ceil(viewport / (cardHeight + 16)));
    expect(first.length).toBeLessThan(15);
    // The list keeps the room of every card (measured or estimated), so the page scrolls over all of them.
    expect(Math.abs(Number.parseFloat(screen.getByTestId('world-scene-list').style.height) - 200 * (cardHeight + 16))).toBeLessThan(200);

    const top = 100 * (cardHeight + 16);
    // Mocking the getter moves nothing by itself; the scroll event below makes the list read the
    // new position, 100 * 293 = 29300 px.
    vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(top);
    fireEvent.scroll(scroller);
    expect(await screen.findByTestId('world-scene-scene-100')).toBeTruthy();
    const later = builtScenes();
    // Cards left behind are removed, not just added to: card 0 is gone.
    expect(later).not.toContain(0);
    expect(later.length).toBeLessThan(20);
    expect(later.every((index) => index >= 90 && index <= 110)).toBe(true);
  });

  it('shows every card in order when the section does not sit in a scroll box', async () => {
    mount(5, false);
    expect(await screen.findByTestId('world-scene-scene-4')).toBeTruthy();
    expect(builtScenes()).toEqual([0, 1, 2, 3, 4]);
    // Checks the order in the document, which builtScenes hides by sorting. The name pattern
    // leaves out the section's other button, and each text is the title followed directly by the
    // summary.
    expect(screen.getAllByRole('button', { name: /^Scene \d/ }).map((button) => button.textContent)).toEqual(['Scene 0Rusted hinges.', 'Scene 1Rusted hinges.', 'Scene 2Rusted hinges.', 'Scene 3Rusted hinges.', 'Scene 4Rusted hinges.']);
  });
});
