import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { DramaReadException } from './drama_api_client.ts';

/**
 * The text of an error for a diagnostic line: a request failure as its kind and status, a refused
 * response as the reader's error (it names the member, never its value), anything else by its type name.
 * Server texts stay out: they may echo what the viewer sent.
 */
export function dramaErrorLogText(error: unknown): string {
  if (error instanceof ApiException) return dramaErrorLogText(error.error);
  if (error instanceof ApiError) return error.statusCode === null ? error.type : `${error.type} (${String(error.statusCode)})`;
  if (error instanceof DramaReadException) return error.error.toString();
  if (error instanceof JsonReadError) return error.toString();
  if (error instanceof Error) return error.name !== '' && error.name !== 'Error' ? error.name : error.constructor.name;
  return error === null ? 'Null' : typeof error;
}
