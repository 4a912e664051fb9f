import { family, type Family, type Provider } from '../../../../../core/state/index.ts';

export const SharePromptKind = { rating: 'rating' } as const;
export type SharePromptKind = (typeof SharePromptKind)[keyof typeof SharePromptKind];

/** The share prompts already offered for one drama while the app runs. */
export class SharePromptGuard {
  private readonly shown = new Set<SharePromptKind>();

  /** True the first time a kind is claimed (the prompt may show), false afterwards. */
  claim(kind: SharePromptKind): boolean {
    if (this.shown.has(kind)) return false;
    this.shown.add(kind);
    return true;
  }
}

/** One guard per drama, kept for the life of the app (nothing is stored on the device). */
export const sharePromptGuardProvider: Family<string, Provider<SharePromptGuard>> = family((_ref, _dramaId: string) => new SharePromptGuard(), {
  name: 'sharePromptGuardProvider',
});
