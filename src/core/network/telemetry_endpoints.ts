import { ApiEndpoints } from './api_endpoints.ts';

/** Paths that receive a drama's playback and interaction telemetry. Ids are encoded as in `ApiEndpoints`. */
export class TelemetryEndpoints {
  private constructor() {}

  static dramaPlayEvents(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/play-events`;
  }

  static dramaInteractionEvents(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/interaction-events`;
  }
}
