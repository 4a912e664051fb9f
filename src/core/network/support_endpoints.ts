import { pathSegment } from './api_endpoints.ts';

/** Support conversations. Ids are encoded as in `ApiEndpoints`. */
export class SupportEndpoints {
  private constructor() {}

  static conversation(conversation: string): string {
    return `/api/support/conversations/${pathSegment(conversation)}`;
  }

  static messages(conversation: string): string {
    return `${SupportEndpoints.conversation(conversation)}/messages`;
  }

  /** Resolves the conversation when `resolved`, else reopens it. */
  static resolution(conversation: string, resolved: boolean): string {
    return `${SupportEndpoints.conversation(conversation)}/${resolved ? 'resolve' : 'reopen'}`;
  }
}
