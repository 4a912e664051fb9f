/*
 * Renders the curated media card and the action strip inside TestScope and reads the result from
 * the DOM, by pill text and by data-key.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { ChatCuratedMediaCard, ChatMediaActionStrip } from './chat_media_views.tsx';

describe('chat media', () => {
  it.each([
    [false, ['STORY CLIP · 0:08', 'Unlock · 20 Z']],
    [true, ['STORY CLIP · 0:08']],
  ])('a curated card unlocked=%s shows its pills', (unlocked, pills) => {
    const { container } = render(
      <TestScope>
        <ChatCuratedMediaCard durationLabel="STORY CLIP · 0:08" priceCoins={20} unlocked={unlocked} onTap={() => undefined} />
      </TestScope>,
    );
    // The pills sit two spans below the button and their label spans one deeper, so each pill is
    // counted once: two while locked, one when unlocked.
    expect(Array.from(container.querySelectorAll('button > span > span'), (pill) => pill.textContent)).toEqual(pills);
  });

  it('hides a button without its handler and a price that is unknown', () => {
    const { container } = render(
      <TestScope>
        <ChatMediaActionStrip onImage={() => undefined} imagePrice={null} />
      </TestScope>,
    );
    // Without a video handler there is no button at all; a null price keeps the image button but
    // leaves it without text, as its label is only in attributes.
    expect([container.querySelector('[data-key="chat_gen_video_button"]'), container.querySelector('[data-key="chat_gen_image_button"]')?.textContent]).toEqual([null, '']);
  });
});
