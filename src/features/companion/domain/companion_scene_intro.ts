import type { JsonMap } from '../../../core/json/index.ts';

/** The scene of a drama a chat was opened from: its story node and the role the user played. */
export class CompanionSceneIntro {
  constructor(
    readonly nodeId: string,
    readonly playedAs: string | null,
  ) {}

  toJson(): JsonMap {
    return { nodeId: this.nodeId, playedAs: this.playedAs };
  }

  equals(other: unknown): boolean {
    return other instanceof CompanionSceneIntro && other.nodeId === this.nodeId && other.playedAs === this.playedAs;
  }

  toString(): string {
    return `CompanionSceneIntro(${this.nodeId}, playedAs: ${String(this.playedAs)})`;
  }
}

/** The scene intro of each companion, sent with its chat rounds until one completes. */
export class CompanionSceneIntroStore {
  private readonly intros = new Map<string, CompanionSceneIntro>();

  /** Stores a trimmed intro; an empty companion or node id stores nothing. */
  capture(companionId: string, intro: CompanionSceneIntro): boolean {
    const nodeId = intro.nodeId.trim();
    if (companionId === '' || nodeId === '') return false;
    const playedAs = intro.playedAs?.trim() ?? '';
    this.intros.set(companionId, new CompanionSceneIntro(nodeId, playedAs === '' ? null : playedAs));
    return true;
  }

  get(companionId: string): CompanionSceneIntro | undefined {
    return this.intros.get(companionId);
  }

  /** Removes the entry only while it is still `sent`, so an intro captured during the round stays for the next one. */
  removeIfSent(companionId: string, sent: CompanionSceneIntro): void {
    if (this.intros.get(companionId) === sent) this.intros.delete(companionId);
  }
}
