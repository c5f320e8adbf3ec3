import type { GlobalBloc } from '../../global_state';
import { HttpClientError, type HttpClient } from '../../platform/http';
import { Exception } from '../../utils/exceptions';
import { asMap, isJsonMap, readList, readOptionalText } from '../lemmy/models/json_reader';
import { ImageUploadState } from './models/image_upload_state';

const imagePath = '/pictrs/image';

/** The client of the server's image host: uploads images and deletes them again. */
export class PictrsRepo {
  constructor(
    readonly httpClient: HttpClient,
    readonly globalBloc: GlobalBloc,
  ) {}

  /**
   * Uploads one image for the selected account: progress reports as the bytes go out, then one
   * final report with the image's address. A failure is thrown from the iteration. The web has
   * no file paths, so the file comes as a Blob with its name.
   */
  async *uploadImage(
    file: Blob,
    fileName: string,
    id?: number,
  ): AsyncGenerator<ImageUploadState, void, undefined> {
    const account = this.globalBloc.getSelectedLemmyAccount();
    if (!this.globalBloc.isLoggedIn() || account === undefined)
      throw new Exception('Not logged in');
    const baseUrl = this.globalBloc.getLemmyBaseUrl();

    const reports: ImageUploadState[] = [];
    let wake: (() => void) | undefined;
    let finished = false;
    const upload = this.httpClient
      .postMultipart(baseUrl + imagePath, [{ field: 'images[]', file, fileName }], {
        // Browsers refuse to send a Cookie header from script (0.18 reads only it); 0.19 and
        // later read the Bearer header.
        headers: { Cookie: `jwt=${account.jwt}`, Authorization: `Bearer ${account.jwt}` },
        onProgress: (sent, total) => {
          reports.push(new ImageUploadState({ id, progress: fraction(sent, total) }));
          wake?.();
        },
      })
      .finally(() => {
        finished = true;
        wake?.();
      });
    // Handled below through `await upload`; this keeps an early failure from counting as unhandled.
    upload.catch(() => undefined);

    for (;;) {
      for (let report = reports.shift(); report !== undefined; report = reports.shift()) {
        yield report;
      }
      if (finished) break;
      await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
    }

    const answer = await upload.catch((error: unknown) => {
      throw isMissingCookie(error) ? cookieOnlyUploads : error;
    });
    const uploaded = readUploadedFile(answer.body);
    yield new ImageUploadState({
      id,
      progress: 1,
      imageUrl: `${baseUrl}${imagePath}/${encodeURIComponent(uploaded.file)}`,
      baseUrl,
      file: uploaded.file,
      deleteToken: uploaded.deleteToken,
    });
  }

  /** Deletes an uploaded image; completes when the server has answered. */
  async deleteImage(deleteToken: string, file: string, baseUrl: string): Promise<void> {
    const account = this.globalBloc.getSelectedLemmyAccount();
    // 0.19 and later want the uploader's login; the token only ever goes to its own server.
    const headers: Record<string, string> =
      account !== undefined && account.homeServer === baseUrl
        ? { Authorization: `Bearer ${account.jwt}` }
        : {};
    // Both come from the server's answer: encoded, they cannot reshape the address.
    const url = `${baseUrl}${imagePath}/delete/${encodeURIComponent(deleteToken)}/${encodeURIComponent(file)}`;
    const answer = await this.httpClient.getBytes(url, { headers, secretPath: true });
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpClientError(
        `GET ${originOf(baseUrl)}${imagePath}/delete: the server answered with status ${answer.status}`,
        { status: answer.status, body: decodeBody(answer.bytes) },
      );
    }
  }
}

/**
 * Lemmy 0.18 reads an upload's login from the "jwt" cookie alone and answers this when none came.
 * Script in a browser or web view cannot send that cookie, and "No auth header" misleads when the
 * Bearer header went along.
 */
const missingCookieText = 'No auth header for picture upload';
export const cookieOnlyUploads =
  'This server (Lemmy 0.18) takes image uploads only with a login cookie, which the browser does not let Korvan send';

function isMissingCookie(error: unknown): boolean {
  if (!(error instanceof HttpClientError) || error.response?.status !== 401) return false;
  const body = error.response.body;
  return typeof body === 'string' && body.trim() === missingCookieText;
}

function fraction(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, sent / total));
}

function readUploadedFile(body: unknown): { file: string; deleteToken?: string } {
  const answer = asMap(body, '');
  const files = readList(answer, 'files', '');
  if (files.length === 0) throw new Exception('The image host answered without an image');
  const first = asMap(files[0], 'files[0]');
  const file = readOptionalText(first, 'file', 'files[0]');
  // An address ending in "undefined" would look like a success and show nothing.
  if (file === undefined || file === '') {
    throw new Exception('The image host answered without the name of the image');
  }
  return { file, deleteToken: readOptionalText(first, 'delete_token', 'files[0]') };
}

function originOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return '';
  }
}

/** The error answer as the JSON client would decode it; text that is not JSON is kept short. */
function decodeBody(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes).trim();
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) || Array.isArray(value) ? value : text.slice(0, 300);
  } catch {
    return text.startsWith('<') ? 'The server answered with an HTML page' : text.slice(0, 300);
  }
}
