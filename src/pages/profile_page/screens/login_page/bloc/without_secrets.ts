import { errorObjectToString } from '../../../../../utils/error';
import { Exception } from '../../../../../utils/exceptions';

const redacted = '[redacted]';

/**
 * The failure itself, or, if its text holds one of the secrets (a server that echoes the form,
 * say), a failure with the same text in which each secret is replaced.
 */
export function withoutSecrets(error: unknown, secrets: readonly (string | undefined)[]): unknown {
  const text = errorObjectToString(error);
  if (text === undefined) return error;
  const present = secrets.filter(
    (s): s is string => s !== undefined && s !== '' && text.includes(s),
  );
  if (present.length === 0) return error;
  let cleaned = text;
  for (const secret of present) cleaned = cleaned.split(secret).join(redacted);
  return new Exception(cleaned.startsWith('Exception: ') ? cleaned.slice(11) : cleaned);
}
