import { StarConversation } from '../../../core/router/route_arguments.ts';
import type { WorkStar } from './spotlight_models.ts';

/** One way into a star's chat: the star in one of its roles. */
export class StarStoryEntry {
  constructor(
    readonly conversation: StarConversation,
    readonly name: string,
    readonly roleName: string,
    readonly workTitle: string,
    readonly avatarUrl: string | undefined,
  ) {}

  static fromWork(star: WorkStar, workTitle: string): StarStoryEntry {
    return new StarStoryEntry(new StarConversation({ talentId: star.talentId, contextId: star.contextId }), star.name, star.roleName, workTitle, star.portraitUrl ?? undefined);
  }

  /** The role when it is not blank, else the star's name. */
  get heading(): string {
    return this.roleName.trim() !== '' ? this.roleName : this.name;
  }

  /** The name (when it differs from the heading) and the work title, joined by " · "; may be empty. */
  get credit(): string {
    const parts: string[] = [];
    if (this.name !== '' && this.name !== this.heading) parts.push(this.name);
    if (this.workTitle !== '') parts.push(this.workTitle);
    return parts.join(' · ');
  }
}
