import { HttpClientError } from '../platform/http/http_client';
import { Exception } from './exceptions';
import { mapTextForm } from './map_text_form';

/** The one text that error views and notices show for a failure; login tokens are removed. */
export function errorObjectToString(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  return redactAuth(describe(error));
}

function describe(error: unknown): string {
  if (error instanceof HttpClientError) {
    if (error.response) return mapTextForm(error.response.body);
    return error.message === '' ? 'null' : error.message;
  }
  if (error instanceof Exception) return `${error.name}: ${error.message}`;
  // A programming fault: its stack says where it happened.
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  if (typeof error === 'object') return mapTextForm(error);
  return String(error);
}

/** Every "auth=" with the token after it, up to the next "&" or line break, is replaced. */
export function redactAuth(text: string): string {
  return text.replace(/auth=[^&\r\n]*/g, '[auth redacted]');
}
