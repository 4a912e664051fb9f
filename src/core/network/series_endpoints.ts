import { ApiEndpoints } from './api_endpoints.ts';

/** The series a drama belongs to. Ids are encoded as in `ApiEndpoints`. */
export class SeriesEndpoints {
  private constructor() {}

  static series(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/series`;
  }
}
