import type { SplashCta } from '../../startup_splash/presentation/startup_splash_gate_controller.ts';
import { AnnouncementInAppRoute, resolveAnnouncementCta } from '../domain/announcement_cta.ts';

/** The startup splash's campaign-image action, resolved as announcement calls to action are. */
export function resolveSplashCtaAsAnnouncement(actionUrl: string | undefined): SplashCta | null {
  const target = resolveAnnouncementCta(actionUrl);
  if (target === undefined) return null;
  return target instanceof AnnouncementInAppRoute ? { kind: 'inApp', location: target.route } : { kind: 'external', url: target.url };
}
