import { ApiEndpoints } from './api_endpoints.ts';

/** A drama's lineage and its forks. Ids are encoded as in `ApiEndpoints`. */
export class ForkEndpoints {
  private constructor() {}

  static lineage(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/lineage`;
  }

  static forks(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/forks`;
  }
}
