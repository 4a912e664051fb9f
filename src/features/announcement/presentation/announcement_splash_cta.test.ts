/*
 * Checks how an action URL becomes the splash's action: the path /swipe turns into the in-app
 * location /, a partner's web address stays external, and unusable or absent input gives null.
 */
import { describe, expect, it } from 'vitest';
import type { SplashCta } from '../../startup_splash/presentation/startup_splash_gate_controller.ts';
import { resolveSplashCtaAsAnnouncement } from './announcement_splash_cta.ts';

describe('resolveSplashCtaAsAnnouncement', () => {
  it.each<[string | undefined, SplashCta | null]>([
    ['/swipe', { kind: 'inApp', location: '/' }],
    ['https://partner.example/x', { kind: 'external', url: 'https://partner.example/x' }],
    ['promo', null],
    [undefined, null],
  ])('%s', (actionUrl, cta) => {
    expect(resolveSplashCtaAsAnnouncement(actionUrl)).toEqual(cta);
  });
});
