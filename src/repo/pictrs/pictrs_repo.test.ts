import { describe, expect, it } from 'vitest';
import { AccountSwitched, GlobalState } from '../../global_state';
import { HttpClientError, type FakeResponse } from '../../platform/http';
import { deferred, flushPromises } from '../../testing/deferred';
import { errorObjectToString } from '../../utils/error';
import { fakeServerRepo, testAccount } from '../server_repo_testing';
import { ImageUploadState } from './models/image_upload_state';
import { cookieOnlyUploads } from './pictrs_repo';

const token = testAccount.jwt;
const base = testAccount.homeServer;
const image = new File([new Uint8Array(64)], 'cat.png', { type: 'image/png' });

function okAnswer(files: unknown = [{ file: 'a1b2.png', delete_token: 'del-9' }]): FakeResponse {
  return { status: 201, body: { msg: 'ok', files }, progress: [] };
}

async function collect(
  stream: AsyncIterable<ImageUploadState>,
): Promise<{ reports: ImageUploadState[]; error?: unknown }> {
  const reports: ImageUploadState[] = [];
  try {
    for await (const report of stream) reports.push(report);
  } catch (error) {
    return { reports, error };
  }
  return { reports };
}

describe('PictrsRepo.uploadImage', () => {
  it('reports the progress, then the uploaded image, sending the file with both tokens', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({
      ...okAnswer(),
      progress: [
        [16, 64],
        [32, 64],
        [64, 64],
      ],
    });

    const { reports, error } = await collect(
      serverRepo.pictrsRepo.uploadImage(image, 'cat.png', 4),
    );

    expect(error).toBeUndefined();
    expect(reports).toEqual([
      new ImageUploadState({ id: 4, progress: 0.25 }),
      new ImageUploadState({ id: 4, progress: 0.5 }),
      new ImageUploadState({ id: 4, progress: 1 }),
      new ImageUploadState({
        id: 4,
        progress: 1,
        imageUrl: `${base}/pictrs/image/a1b2.png`,
        baseUrl: base,
        file: 'a1b2.png',
        deleteToken: 'del-9',
      }),
    ]);
    const sent = pictrsHttp.lastRequest;
    expect(sent).toMatchObject({ method: 'POST', kind: 'multipart', url: `${base}/pictrs/image` });
    expect(sent?.headers).toEqual({ Cookie: `jwt=${token}`, Authorization: `Bearer ${token}` });
    expect(sent?.files).toEqual([{ field: 'images[]', file: image, fileName: 'cat.png' }]);
  });

  it('fails "Not logged in" while anonymous, sending nothing', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo(new GlobalState());

    const { reports, error } = await collect(serverRepo.pictrsRepo.uploadImage(image, 'cat.png'));

    expect(reports).toEqual([]);
    expect(errorObjectToString(error)).toBe('Exception: Not logged in');
    expect(pictrsHttp.requests).toHaveLength(0);
  });

  it('keeps the server it started with when the account changes meanwhile', async () => {
    const { serverRepo, pictrsHttp, globalBloc } = fakeServerRepo();
    const answer = deferred<FakeResponse>();
    pictrsHttp.enqueue(() => answer.promise);

    const done = collect(serverRepo.pictrsRepo.uploadImage(image, 'cat.png'));
    await flushPromises();
    globalBloc.add(new AccountSwitched(-1));
    await flushPromises();
    expect(globalBloc.getLemmyBaseUrl()).toBe('https://anon.example');
    answer.resolve(okAnswer());
    const { reports } = await done;

    expect(reports.at(-1)?.baseUrl).toBe(base);
    expect(reports.at(-1)?.imageUrl).toBe(`${base}/pictrs/image/a1b2.png`);
  });

  it('hands each progress report on as it comes, before the answer', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    const answer = deferred<FakeResponse>();
    pictrsHttp.enqueue(() => answer.promise);
    const stream = serverRepo.pictrsRepo.uploadImage(image, 'cat.png', 7)[Symbol.asyncIterator]();

    const first = stream.next();
    await flushPromises();
    pictrsHttp.lastRequest?.onProgress?.(8, 64);
    await expect(first).resolves.toEqual({
      done: false,
      value: new ImageUploadState({ id: 7, progress: 0.125 }),
    });

    const second = stream.next();
    answer.resolve(okAnswer());
    expect((await second).value?.file).toBe('a1b2.png');
    expect((await stream.next()).done).toBe(true);
  });

  it('gives no delete token when the answer has none', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue(okAnswer([{ file: 'x.webp' }]));

    const { reports } = await collect(serverRepo.pictrsRepo.uploadImage(image, 'x.webp', 1));

    expect(reports.at(-1)).toEqual(
      new ImageUploadState({
        id: 1,
        progress: 1,
        imageUrl: `${base}/pictrs/image/x.webp`,
        baseUrl: base,
        file: 'x.webp',
      }),
    );
  });

  it.each([
    ['no "files"', { msg: 'ok' }, 'FormatException: files: expected list, found nothing'],
    [
      'an empty "files"',
      { msg: 'ok', files: [] },
      'Exception: The image host answered without an image',
    ],
    [
      'a file without a name',
      { msg: 'ok', files: [{ delete_token: 'd' }] },
      'Exception: The image host answered without the name of the image',
    ],
    ['no body', undefined, 'FormatException: JSON: expected map, found nothing'],
  ])('fails an answer with %s readably', async (_, body, text) => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({ status: 200, body, progress: [[64, 64]] });

    const { reports, error } = await collect(serverRepo.pictrsRepo.uploadImage(image, 'a.png'));

    expect(reports).toEqual([new ImageUploadState({ progress: 1 })]);
    expect(errorObjectToString(error)).toBe(text);
  });

  it('carries the HTTP failure, with no final report', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({ status: 413, body: { msg: 'too_large' }, progress: [[10, 64]] });

    const { reports, error } = await collect(serverRepo.pictrsRepo.uploadImage(image, 'a.png', 2));

    expect(reports).toEqual([new ImageUploadState({ id: 2, progress: 10 / 64 })]);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(errorObjectToString(error)).toBe('{msg: too_large}');
  });

  it.each([
    [
      'Lemmy 0.18 finding no login cookie',
      401,
      'No auth header for picture upload',
      cookieOnlyUploads,
    ],
    ['another refusal', 401, 'Unauthorized', 'Unauthorized'],
    [
      'the same words with another status',
      403,
      'No auth header for picture upload',
      'No auth header for picture upload',
    ],
  ])('tells %s in its own words', async (_, status, body, text) => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({ status, body, progress: [[64, 64]] });

    const { error } = await collect(serverRepo.pictrsRepo.uploadImage(image, 'a.png'));

    expect(errorObjectToString(error)).toBe(text);
  });

  it('runs uploads side by side, each with its own reports', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue(
      { ...okAnswer([{ file: 'one.png' }]), progress: [[1, 2]] },
      { ...okAnswer([{ file: 'two.png' }]), progress: [[1, 4]] },
    );

    const [one, two] = await Promise.all([
      collect(serverRepo.pictrsRepo.uploadImage(image, 'one.png', 1)),
      collect(serverRepo.pictrsRepo.uploadImage(image, 'two.png', 2)),
    ]);

    expect(one.reports.map((r) => [r.id, r.progress, r.file])).toEqual([
      [1, 0.5, undefined],
      [1, 1, 'one.png'],
    ]);
    expect(two.reports.map((r) => [r.id, r.progress, r.file])).toEqual([
      [2, 0.25, undefined],
      [2, 1, 'two.png'],
    ]);
  });
});

describe('PictrsRepo.deleteImage', () => {
  it('asks the image host to delete with the token and file name, without cookie', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({ status: 204 });

    await serverRepo.pictrsRepo.deleteImage('T0k', 'F.png', base);

    expect(pictrsHttp.lastRequest).toMatchObject({
      method: 'GET',
      url: `${base}/pictrs/image/delete/T0k/F.png`,
      headers: { Authorization: `Bearer ${token}` },
    });
  });

  it('encodes the token and file name the server gave, so they cannot reshape the address', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({ status: 204 });
    await serverRepo.pictrsRepo.deleteImage('t?x=1#', '../../api/v3/user', base);
    expect(pictrsHttp.lastRequest?.url).toBe(
      `${base}/pictrs/image/delete/t%3Fx%3D1%23/..%2F..%2Fapi%2Fv3%2Fuser`,
    );
  });

  it.each([
    ['another server', fakeServerRepo, 'https://elsewhere.example'],
    ['anonymous use', () => fakeServerRepo(new GlobalState()), base],
  ])('sends no token at all for %s', async (_, makeServer, baseUrl) => {
    const { serverRepo, pictrsHttp } = makeServer();
    pictrsHttp.enqueue({ status: 204 });

    await serverRepo.pictrsRepo.deleteImage('T0k', 'F.png', baseUrl);

    expect(pictrsHttp.lastRequest?.url).toBe(`${baseUrl}/pictrs/image/delete/T0k/F.png`);
    expect(pictrsHttp.lastRequest?.headers).toEqual({});
  });

  it('fails a refused delete with the status, never naming the delete token', async () => {
    const { serverRepo, pictrsHttp } = fakeServerRepo();
    pictrsHttp.enqueue({ status: 404, bytes: new TextEncoder().encode('{"msg":"not found"}') });

    const error = await serverRepo.pictrsRepo.deleteImage('T0k', 'F.png', base).then(
      () => undefined,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).message).toBe(
      `GET ${base}/pictrs/image/delete: the server answered with status 404`,
    );
    expect(errorObjectToString(error)).toBe('{msg: not found}');
  });
});
