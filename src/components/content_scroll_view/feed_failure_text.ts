import { htmlPageBody } from '../../platform/http/answer_text';
import { HttpClientError } from '../../platform/http/http_client';
import { errorObjectToString } from '../../utils/error';

/**
 * The text of a feed's failure, which a failed first load shows in place of the posts: an
 * answer's body alone ("Not Found" from wherever a redirect led, "Gone", a Lemmy error) does
 * not say which request got it, so the request and its status come first, as in the client's
 * own failure texts. The feed's notices say the same.
 */
export function feedFailureText(error: unknown): string | undefined {
  const text = errorObjectToString(error);
  if (!(error instanceof HttpClientError) || error.message === '' || text === undefined) {
    return text;
  }
  if (text.includes(error.message)) return text;
  const status = error.response?.status;
  if (status !== undefined && error.response?.body === htmlPageBody(status)) {
    return `${error.message} and an HTML page instead of JSON`;
  }
  return `${error.message}: ${text}`;
}
