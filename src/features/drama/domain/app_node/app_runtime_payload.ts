/** The value types of app node and mini app payloads. */
import type { JsonMap } from '../../../../core/json/index.ts';
import { AppPayloadFormatException, type AppInputBinding, type AppOutputBinding } from './app_payload_json_guard.ts';
import { AppBranchTrigger, AppTriggerType, type AppBranch } from './app_branch.ts';

/**
 * Holds a payload once it has been read: word lists for mode, presentation and aspect ratio, plus
 * the classes that carry the values. Each word list exists as an object, a union type and an array
 * derived from that object, and the parser matches raw strings against the array.
 * `AppRuntimePayload` copies its lists on construction, and its lookups then work out branches and
 * outcome ids from them on demand.
 */
export const AppIntegrationMode = { fixed: 'fixed', sdk: 'sdk', sdkOrFixed: 'sdk-or-fixed' } as const;
export type AppIntegrationMode = (typeof AppIntegrationMode)[keyof typeof AppIntegrationMode];
export const appIntegrationModes: readonly AppIntegrationMode[] = Object.values(AppIntegrationMode);

export const AppPresentationMode = { fullscreen: 'fullscreen', transparent: 'transparent' } as const;
export type AppPresentationMode = (typeof AppPresentationMode)[keyof typeof AppPresentationMode];
export const appPresentationModes: readonly AppPresentationMode[] = Object.values(AppPresentationMode);

/**
 * The values are the words used in the document, so `landscape` is matched as '16:9', not by its
 * key.
 */
export const AppAspectRatio = { auto: 'auto', landscape: '16:9', portrait: '9:16', square: '1:1' } as const;
export type AppAspectRatio = (typeof AppAspectRatio)[keyof typeof AppAspectRatio];
export const appAspectRatios: readonly AppAspectRatio[] = Object.values(AppAspectRatio);

/** Width over height of the page box; undefined fills the stage. */
export function appAspectRatioValue(ratio: AppAspectRatio): number | undefined {
  switch (ratio) {
    case '16:9':
      return 16 / 9;
    case '9:16':
      // 9 / 16 written out, the inverse of the landscape ratio.
      return 0.5625;
    case '1:1':
      return 1;
    // Reached by 'auto', the one ratio without a fixed number.
    default:
      return undefined;
  }
}

export class AppPresentation {
  constructor(
    readonly mode: AppPresentationMode,
    readonly aspectRatio: AppAspectRatio,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppPresentation && other.mode === this.mode && other.aspectRatio === this.aspectRatio;
  }

  toString(): string {
    return `AppPresentation(${this.mode}, ${this.aspectRatio})`;
  }
}

export interface AppPermissions {
  readonly fullscreen: boolean;
  readonly pointerLock: boolean;
  readonly camera: boolean;
  readonly microphone: boolean;
  readonly orientation: boolean;
}

/**
 * The parser requires a boolean for each key listed here, so a right added to `AppPermissions`
 * needs its key here as well to be checked.
 */
export const appPermissionKeys = ['fullscreen', 'pointerLock', 'camera', 'microphone', 'orientation'] as const;

export class AppRuntimeAsset {
  constructor(readonly url: string) {}

  equals(other: unknown): boolean {
    return other instanceof AppRuntimeAsset && other.url === this.url;
  }
}

export interface AppRuntimePayloadFields {
  readonly version: number;
  readonly versionId: string;
  readonly presentation: AppPresentation;
  readonly props: JsonMap;
  readonly integration: AppIntegrationMode;
  readonly branches: readonly AppBranch[];
  readonly inputBindings: readonly AppInputBinding[];
  readonly outputBindings: readonly AppOutputBinding[];
  readonly timeoutMs: number;
  readonly assets: ReadonlyMap<string, AppRuntimeAsset>;
  /**
   * Undefined when the document leaves the schema out or gives null.
   */
  readonly outputsSchema: JsonMap | undefined;
}

/** A parsed "zuvelta.app" document. */
export class AppRuntimePayload implements AppRuntimePayloadFields {
  readonly version: number;
  readonly versionId: string;
  readonly presentation: AppPresentation;
  readonly props: JsonMap;
  readonly integration: AppIntegrationMode;
  readonly branches: readonly AppBranch[];
  readonly inputBindings: readonly AppInputBinding[];
  readonly outputBindings: readonly AppOutputBinding[];
  readonly timeoutMs: number;
  readonly assets: ReadonlyMap<string, AppRuntimeAsset>;
  readonly outputsSchema: JsonMap | undefined;

  constructor(fields: AppRuntimePayloadFields) {
    this.version = fields.version;
    this.versionId = fields.versionId;
    this.presentation = fields.presentation;
    this.props = fields.props;
    this.integration = fields.integration;
    // Copied before freezing, so the caller's array stays editable and later changes to it do not
    // reach the payload. The freeze is shallow: the branch objects themselves are shared. The two
    // binding lists follow the same rule.
    this.branches = Object.freeze([...fields.branches]);
    this.inputBindings = Object.freeze([...fields.inputBindings]);
    this.outputBindings = Object.freeze([...fields.outputBindings]);
    this.timeoutMs = fields.timeoutMs;
    // A copy detaches the payload from the caller's map; the read-only type guards it at compile
    // time only, since freezing a Map would not block `set`. `props`, by contrast, is kept by
    // reference.
    this.assets = new Map(fields.assets);
    this.outputsSchema = fields.outputsSchema;
  }

  /** The node's time limit in milliseconds. */
  get timeout(): number {
    return this.timeoutMs;
  }

  /**
   * Returns the first match, or undefined when the document has no such branch. Parsed payloads
   * have unique trigger keys, so order matters only for payloads built by hand.
   */
  branchFor(trigger: AppBranchTrigger): AppBranch | undefined {
    return this.branches.find((branch) => branch.trigger.equals(trigger));
  }

  get errorBranch(): AppBranch {
    const branch = this.branchFor(AppBranchTrigger.error);
    // The parser already insists on an error branch, so this guards payloads constructed directly.
    if (branch === undefined) throw new AppPayloadFormatException('error branch is missing');
    return branch;
  }

  /**
   * Collected anew into a fresh set on each read, so callers should hold on to the result in a
   * loop. It is empty for a parsed payload in fixed mode, which may not have outcome branches.
   */
  get declaredOutcomeIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const branch of this.branches) {
      if (branch.trigger.type === AppTriggerType.appOutcome && branch.trigger.outcomeId !== undefined) ids.add(branch.trigger.outcomeId);
    }
    return ids;
  }

  toString(): string {
    return `AppRuntimePayload(v${this.version}, ${this.versionId}, ${this.integration})`;
  }
}
