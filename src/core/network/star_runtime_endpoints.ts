import { pathSegment } from './api_endpoints.ts';

/** The runtime of an interactive star: profile, chat and its operations. Ids are encoded as in `ApiEndpoints`. */
export class StarRuntimeEndpoints {
  private constructor() {}

  /** The base of every star runtime and star media path. */
  static profile(talent: string): string {
    return `/api/spotlight/talents/${pathSegment(talent)}/runtime`;
  }

  static context(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/context`;
  }

  static history(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/history`;
  }

  static chat(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/chat`;
  }

  static chatBootstrap(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/chat-bootstrap`;
  }

  static suggestions(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/suggestions`;
  }

  static greetingAudio(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/greeting/audio`;
  }

  static messageAudio(talent: string, message: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/messages/${pathSegment(message)}/audio`;
  }

  /** The voice call's conversation of a star conversation. */
  static callPricing(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/call-pricing`;
  }

  static operation(talent: string, operation: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/operations/${pathSegment(operation)}`;
  }

  static workStars(drama: string): string {
    return `/api/spotlight/dramas/${pathSegment(drama)}/interactive-stars`;
  }
}

/** The signed-in user's star conversations and followed stars. */
export class StarInboxEndpoints {
  private constructor() {}

  /** Both lists; the query "kind" ("chatted" or "followed") picks one. */
  static list(): string {
    return '/api/spotlight/me/talents';
  }
}
