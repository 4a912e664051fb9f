/*
 * Checks which tools the star profile row offers, and in which order, for a given availability and
 * companion link. Each case builds a page from JSON, renders the row and reads the `data-key`
 * attributes in document order.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../../core/json/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { SpotlightPageData } from '../../domain/spotlight_models.ts';
import { StarProfileInteractions } from './star_profile_body.tsx';

afterEach(cleanup);

/**
 * `availability` is spliced in as raw JSON; the companion member brings its own leading comma, so
 * leaving it out keeps the JSON valid.
 */
function tools(availability: string, companion = false): string[] {
  const page = SpotlightPageData.fromJson(
    parseJson(`{"entity":{"id":"t1","type":"talent","slug":"ada","title":"Ada"},"talent":{"interactionAvailability":${availability}}${companion ? ',"companion":{"id":"c1","name":"Ada"}' : ''}}`) as JsonMap,
  );
  const { container } = render(
    <TestScope>
      <StarProfileInteractions page={page} onOpenSquare={() => undefined} />
    </TestScope>,
  );
  const keys = [...container.querySelectorAll('[data-key]')].map((element) => element.getAttribute('data-key') ?? '');
  cleanup();
  // The row's own container carries a key too; it is taken out so that the expected lists name
  // just the tools.
  return keys.filter((key) => key !== 'star_profile_tools');
}

describe('the star tools row', () => {
  it.each([
    ['{}', true, ['star_profile_chat', 'star_profile_square']],
    ['{"chat":false}', true, ['star_profile_square']],
    ['{"voice":true}', false, ['star_profile_chat', 'star_profile_square']],
    ['{"video":true}', false, ['star_profile_chat', 'star_profile_square']],
    ['{"photos":true}', false, ['star_profile_photo', 'star_profile_square', 'star_profile_album']],
    ['{}', false, ['star_profile_square']],
  ])('with availability %s and a companion link %s offers %j', (availability, companion, shown) => {
    // `toEqual` compares order as well, so photos must give photo, square, album in that sequence.
    expect(tools(availability, companion)).toEqual(shown);
  });

});
