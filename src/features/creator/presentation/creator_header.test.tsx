/*
 * Renders the creator header alone, with profiles built from JSON, and checks what it shows or
 * leaves out for given props. Elements are found by test id, by text or by their `data-key`.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { CreatorProfile } from '../domain/creator_profile.ts';
import { CreatorHeader } from './creator_page.tsx';

afterEach(cleanup);

/**
 * `fields` is spread last, so a test can add to these defaults or replace them.
 */
const profile = (fields: Record<string, unknown>) => CreatorProfile.fromJson({ id: 'c1', name: 'Mara', follower_count: 1200, following_count: 3, ...fields });

describe('CreatorHeader', () => {
  it('shows the counts, hides the follow button when asked, and no "@" line for an unknown username', () => {
    render(
      <TestScope>
        <CreatorHeader profile={profile({ username: 'unknown' })} totalWorks={7} showFollow={false} onFollow={() => undefined} />
      </TestScope>,
    );
    expect(screen.getByTestId('creator-stat-works').textContent).toContain('7');
    // The follower count of 1200 is shown in its compact form.
    expect(screen.getByTestId('creator-stat-followers').textContent).toContain('1.2K');
    // The profile treats the username 'unknown' as having none, so the line is left out.
    expect(screen.queryByText('@unknown')).toBeNull();
    expect(document.querySelector('[data-key="creator_follow_button"]')).toBeNull();
  });

  it('labels the follow button by the follow state', () => {
    render(
      <TestScope>
        <CreatorHeader profile={profile({ username: 'mara', is_following: true })} totalWorks={0} showFollow onFollow={() => undefined} />
      </TestScope>,
    );
    expect(screen.getByText('@mara')).toBeTruthy();
    // The label tells the present state, not what a press would do.
    expect(document.querySelector('[data-key="creator_follow_button"]')?.textContent).toBe('Following');
  });
});
