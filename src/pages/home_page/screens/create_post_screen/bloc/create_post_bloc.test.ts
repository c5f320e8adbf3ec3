/*
 * Drives `CreatePostBloc` through its events and checks the states it emits and the repository
 * calls it makes. Repository methods are mostly replaced by spies, while a few tests run through
 * the repositories of the fake server. Uploads are scripted, so a test decides when progress,
 * completion or failure arrives and can interleave two uploads or remove one midway. Handlers run
 * synchronously up to their first await, so expectations right after `add` see the immediate
 * state, and those after `flushPromises` see the settled one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../../../../../global_state';
import { Bloc } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import { LemmyCommunity, LemmyPost } from '../../../../../repo/lemmy/models';
import * as f from '../../../../../repo/lemmy/testing';
import { ImageUploadState } from '../../../../../repo/pictrs/models/image_upload_state';
import {
  fakeServerRepo,
  testAccount,
  type FakeServer,
} from '../../../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../../../testing/deferred';
import { errorObjectToString } from '../../../../../utils/error';
import { CreatePostBloc } from './create_post_bloc';
import {
  BodyImageToUploadSelected,
  ImageRemoved,
  ImageToUploadSelected,
  Initalize,
  PostSubmitted,
  PreviewToggled,
  UploadedBodyImageRemoved,
  UrlAdded,
  UrlRemoved,
} from './create_post_event';
import { CommunityInfoStatus } from './create_post_state';

const base = testAccount.homeServer;
const community = LemmyCommunity.fromJson(f.getCommunityResponse019());
/**
 * Its community id equals the default of `composer`, so loading from an edited post also asks for
 * id 14.
 */
const editedPost = LemmyPost.fromPostViewJson(
  f.postView019({ post: { id: 55, community_id: 14 } }),
);
const createdPost = LemmyPost.fromPostViewJson(f.postView019({ post: { id: 77 } }));
const picture = new File([new Uint8Array(8)], 'cat.png', { type: 'image/png' });
/**
 * One shared instance, so that tests can check by identity that the very error thrown reaches the
 * state.
 */
const failure = new HttpClientError('POST /post: the server answered with status 400', {
  status: 400,
  body: { error: 'invalid_url' },
});

/**
 * A finished upload. It has the delete token, file and base address that the bloc needs before it
 * can delete an image; the progress reports built in the tests lack them.
 */
function uploaded(file: string, id?: number): ImageUploadState {
  return new ImageUploadState({
    id,
    progress: 1,
    imageUrl: `${base}/pictrs/image/${file}`,
    baseUrl: base,
    file,
    deleteToken: `del-${file}`,
  });
}

/** An upload stream whose reports and end the test hands out. */
function scriptedUpload() {
  // Reports queue up here until the stream is read, so a test may call `report`, `finish` or
  // `fail` before the bloc starts iterating.
  const reports: ImageUploadState[] = [];
  let ended = false;
  let failed: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  async function* stream() {
    for (;;) {
      // The queue is drained before the end or failure is looked at, so a report handed to
      // `finish` is still delivered before the stream closes.
      for (let next = reports.shift(); next !== undefined; next = reports.shift()) yield next;
      if (failed) throw failed.error;
      if (ended) return;
      // Sleeps until the next `poke`, then goes round the loop to look at the queue and both flags
      // again.
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }
  // Does nothing while the stream has not started; what was queued or flagged is found on the
  // first pass.
  const poke = () => wake?.();
  return {
    stream: stream(),
    report(...given: ImageUploadState[]) {
      reports.push(...given);
      poke();
    },
    finish(last?: ImageUploadState) {
      if (last) reports.push(last);
      ended = true;
      poke();
    },
    fail(error: unknown) {
      failed = { error };
      poke();
    },
  };
}

let server: FakeServer;
let reported: unknown[];

// The observer is static and shared by all blocs, so it collects into a new list for each test and
// is put back to an empty one afterwards.
beforeEach(() => {
  server = fakeServerRepo();
  reported = [];
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
});

afterEach(() => {
  Bloc.observer = {};
});

/**
 * Without an argument it composes a new post in community 14. Passing `{}` gives neither a
 * community nor a post, which the failure tests rely on.
 */
function composer(options: { communityId?: number; postToEdit?: LemmyPost } = { communityId: 14 }) {
  return new CreatePostBloc({ ...options, serverRepo: server.serverRepo });
}

/**
 * Streams are handed out in call order: the first upload the bloc starts reads the first script.
 * Calling this again on the same server adds to the existing spy's queue.
 */
function spyUploads(...uploads: ReturnType<typeof scriptedUpload>[]) {
  const spy = vi.spyOn(server.serverRepo.pictrsRepo, 'uploadImage');
  for (const upload of uploads) spy.mockReturnValueOnce(upload.stream);
  return spy;
}

function spyDeletes() {
  return vi.spyOn(server.serverRepo.pictrsRepo, 'deleteImage');
}

describe('Initalize', () => {
  it('loads the community once', async () => {
    const getCommunity = vi
      .spyOn(server.serverRepo.lemmyRepo, 'getCommunity')
      .mockResolvedValue(community);
    const bloc = composer();
    bloc.add(new Initalize());
    expect(bloc.state.communityInfoStatus).toBe(CommunityInfoStatus.loading);
    // This one arrives while the load is running and the next one after it succeeded; both must be
    // ignored, which leaves one call.
    bloc.add(new Initalize());
    await flushPromises();
    bloc.add(new Initalize());
    await flushPromises();
    expect(getCommunity).toHaveBeenCalledTimes(1);
    expect(getCommunity).toHaveBeenCalledWith({ id: 14 });
    expect(bloc.state.communityInfoStatus).toBe(CommunityInfoStatus.success);
    expect(bloc.state.communityInfo).toBe(community);
  });

  // Failure is the one finished status that lets a load start again, so the second event repeats
  // the same request.
  it('takes the edited post’s community and loads again after a failure', async () => {
    const getCommunity = vi
      .spyOn(server.serverRepo.lemmyRepo, 'getCommunity')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(community);
    const bloc = composer({ postToEdit: editedPost });
    bloc.add(new Initalize());
    await flushPromises();
    expect(bloc.state.communityInfoStatus).toBe(CommunityInfoStatus.failure);
    expect(bloc.state.error).toBe(failure);
    bloc.add(new Initalize());
    await flushPromises();
    expect(getCommunity.mock.calls).toEqual([[{ id: 14 }], [{ id: 14 }]]);
    expect(bloc.state.communityInfoStatus).toBe(CommunityInfoStatus.success);
  });

  // `getCommunity` is not mocked here: the repository itself refuses, and its plain string arrives
  // in the state unchanged.
  it('fails without any community id', async () => {
    const bloc = composer({});
    bloc.add(new Initalize());
    await flushPromises();
    expect(bloc.state.communityInfoStatus).toBe(CommunityInfoStatus.failure);
    expect(bloc.state.error).toBe('Both community id and name are not provided');
  });
});

describe('link slot', () => {
  it.each([
    ['www.example.com/a', 'https://example.com/a'],
    ['example.com', 'https://example.com'],
    ['http://example.com', 'http://example.com'],
    ['https://www.example.com', 'https://www.example.com'],
  ])('stores %s as %s', (typed, stored) => {
    const bloc = composer();
    bloc.add(new UrlAdded(typed));
    expect(bloc.state.url).toBe(stored);
    bloc.add(new UrlRemoved());
    expect(bloc.state.url).toBeUndefined();
  });

  it('toggles the preview', () => {
    const bloc = composer();
    bloc.add(new PreviewToggled());
    expect(bloc.state.isPreviewingBody).toBe(true);
    bloc.add(new PreviewToggled());
    expect(bloc.state.isPreviewingBody).toBe(false);
  });
});

describe('post image', () => {
  it('shows the upload from 0 to done, through the real image host client', async () => {
    // The progress pair 4 of 8 becomes the 0.5 in the middle state. The 0 before it comes from the
    // bloc itself, ahead of any report.
    server.pictrsHttp.enqueue({
      status: 201,
      body: { msg: 'ok', files: [{ file: 'cat1.png', delete_token: 'del-cat1.png' }] },
      progress: [[4, 8]],
    });
    const bloc = composer();
    const images: (ImageUploadState | undefined)[] = [];
    // Subscribed before the file is chosen, or the synchronous state at progress 0 would be
    // missed.
    bloc.subscribe((state) => images.push(state.image));
    bloc.add(new ImageToUploadSelected(picture));
    await flushPromises();
    expect(images).toEqual([
      new ImageUploadState({ progress: 0 }),
      new ImageUploadState({ progress: 0.5 }),
      uploaded('cat1.png'),
    ]);
    expect(server.pictrsHttp.lastRequest?.files[0]).toMatchObject({
      file: picture,
      fileName: 'cat.png',
    });
  });

  it('clears the image and carries "Not logged in" when anonymous', async () => {
    // Must come before `composer`, which takes its repositories from `server` at the time of the
    // call.
    server = fakeServerRepo(new GlobalState());
    const bloc = composer();
    bloc.add(new ImageToUploadSelected(picture));
    await flushPromises();
    expect(bloc.state.image).toBeUndefined();
    expect(errorObjectToString(bloc.state.error)).toBe('Exception: Not logged in');
  });

  it('deletes the image on removal and keeps it cleared when the deletion fails', async () => {
    const upload = scriptedUpload();
    spyUploads(upload);
    const deleteImage = spyDeletes().mockRejectedValue(failure);
    const bloc = composer();
    bloc.add(new ImageToUploadSelected(picture));
    upload.finish(uploaded('cat1.png'));
    await flushPromises();
    bloc.add(new ImageRemoved());
    // The image goes at once, before the deletion is answered; the refusal afterwards adds the
    // error but does not bring the image back.
    expect(bloc.state.image).toBeUndefined();
    await flushPromises();
    expect(deleteImage).toHaveBeenCalledWith('del-cat1.png', 'cat1.png', base);
    expect(bloc.state.image).toBeUndefined();
    expect(bloc.state.error).toBe(failure);
  });

  it('does not bring back an image removed while it uploads, and deletes it once uploaded', async () => {
    const upload = scriptedUpload();
    spyUploads(upload);
    const deleteImage = spyDeletes().mockResolvedValue();
    const bloc = composer();
    bloc.add(new ImageToUploadSelected(picture));
    upload.report(new ImageUploadState({ progress: 0.3 }));
    await flushPromises();
    bloc.add(new ImageRemoved());
    await flushPromises();
    // At progress 0.3 there is no delete token yet, so the removal alone has nothing it could
    // send.
    expect(deleteImage).not.toHaveBeenCalled();
    // The final report brings the token. The bloc has to keep reading the abandoned stream to get
    // it, and then deletes the image instead of showing it.
    upload.finish(uploaded('cat1.png'));
    await flushPromises();
    expect(bloc.state.image).toBeUndefined();
    expect(deleteImage).toHaveBeenCalledWith('del-cat1.png', 'cat1.png', base);
  });

  it('shows only the image chosen last when two uploads overlap', async () => {
    const first = scriptedUpload();
    const second = scriptedUpload();
    spyUploads(first, second);
    spyDeletes().mockResolvedValue();
    const bloc = composer();
    bloc.add(new ImageToUploadSelected(picture));
    bloc.add(new ImageToUploadSelected(picture));
    // The later choice finishes first, so the earlier upload's final report comes last and would
    // overwrite the image if reports were not matched to their upload.
    second.finish(uploaded('second.png'));
    await flushPromises();
    first.finish(uploaded('first.png'));
    await flushPromises();
    expect(bloc.state.image).toEqual(uploaded('second.png'));
  });
});

describe('body images', () => {
  // Expects a bloc without body images, since the id in each finished report has to equal the one
  // the bloc assigns, counting from 0. The bloc takes the id during `add`, so the loop needs no
  // wait between uploads.
  async function withUploaded(bloc: CreatePostBloc, count: number) {
    for (let i = 0; i < count; i++) {
      const upload = scriptedUpload();
      spyUploads(upload);
      bloc.add(new BodyImageToUploadSelected(picture));
      upload.finish(uploaded(`b${i}.png`, i));
    }
    await flushPromises();
  }

  // The next id is one above the highest left, not the first gap. Removing 2 leaves 0 and 1,
  // giving 2; removing 1 leaves 0 and 2, giving 3; with nothing left it starts at 0.
  it.each([
    [[2], 2],
    [[1], 3],
    [[0, 1, 2], 0],
  ])('after removing %j of 0, 1, 2 the next image gets id %i', async (removed, next) => {
    // The deletions have to succeed, because a failed one puts its image back and would change
    // which id comes next.
    spyDeletes().mockResolvedValue();
    const bloc = composer();
    await withUploaded(bloc, 3);
    expect([...bloc.state.images.keys()]).toEqual([0, 1, 2]);
    for (const id of removed) bloc.add(new UploadedBodyImageRemoved(id));
    await flushPromises();
    const upload = scriptedUpload();
    const uploadImage = spyUploads(upload);
    bloc.add(new BodyImageToUploadSelected(picture));
    expect(uploadImage).toHaveBeenLastCalledWith(picture, 'cat.png', next);
    expect(bloc.state.images.get(next)).toEqual(new ImageUploadState({ id: next, progress: 0 }));
  });

  it('lets two uploads that run together each update only their own entry', async () => {
    const first = scriptedUpload();
    const second = scriptedUpload();
    spyUploads(first, second);
    const bloc = composer();
    bloc.add(new BodyImageToUploadSelected(picture));
    bloc.add(new BodyImageToUploadSelected(picture));
    // The second upload reports before the first, so a write based on an outdated copy of the map
    // would lose one of the two entries.
    second.report(new ImageUploadState({ id: 1, progress: 0.5 }));
    await flushPromises();
    first.report(new ImageUploadState({ id: 0, progress: 0.25 }));
    await flushPromises();
    expect([...bloc.state.images]).toEqual([
      [0, new ImageUploadState({ id: 0, progress: 0.25 })],
      [1, new ImageUploadState({ id: 1, progress: 0.5 })],
    ]);
    // A failure takes out entry 0 alone; the upload under id 1 continues and still finishes below.
    first.fail(failure);
    await flushPromises();
    expect([...bloc.state.images]).toEqual([[1, new ImageUploadState({ id: 1, progress: 0.5 })]]);
    expect(bloc.state.error).toBe(failure);
    second.finish(uploaded('two.png', 1));
    await flushPromises();
    expect([...bloc.state.images]).toEqual([[1, uploaded('two.png', 1)]]);
  });

  it('puts an image back at its id when the deletion fails', async () => {
    const deleteImage = spyDeletes().mockRejectedValue(failure);
    const bloc = composer();
    await withUploaded(bloc, 3);
    bloc.add(new UploadedBodyImageRemoved(1));
    // Gone immediately, while the request is still running. After the refusal the entry returns
    // between 0 and 2, not at the end.
    expect([...bloc.state.images.keys()]).toEqual([0, 2]);
    await flushPromises();
    expect(deleteImage).toHaveBeenCalledWith('del-b1.png', 'b1.png', base);
    expect([...bloc.state.images.keys()]).toEqual([0, 1, 2]);
    expect(bloc.state.images.get(1)).toEqual(uploaded('b1.png', 1));
    expect(bloc.state.error).toBe(failure);
  });

  it('keeps a removed upload out of a new image that took its id', async () => {
    const deleteImage = spyDeletes().mockResolvedValue();
    const bloc = composer();
    await withUploaded(bloc, 2);
    const old = scriptedUpload();
    spyUploads(old);
    // With 0 and 1 uploaded, this image gets id 2. Removing it frees the number, and the
    // replacement takes 2 again while the old stream is still open.
    bloc.add(new BodyImageToUploadSelected(picture));
    bloc.add(new UploadedBodyImageRemoved(2));
    const replacement = scriptedUpload();
    spyUploads(replacement);
    bloc.add(new BodyImageToUploadSelected(picture));
    replacement.report(new ImageUploadState({ id: 2, progress: 0.1 }));
    // Reported under the same id 2, yet it must not touch the replacement at 0.1; its file is
    // deleted from the image host instead.
    old.finish(uploaded('old.png', 2));
    await flushPromises();
    expect(bloc.state.images.get(2)).toEqual(new ImageUploadState({ id: 2, progress: 0.1 }));
    expect(deleteImage).toHaveBeenCalledWith('del-old.png', 'old.png', base);
  });
});

describe('PostSubmitted', () => {
  it('creates the post in the community with the cleansed link', async () => {
    // Held open so that the loading state can be observed between the press and the answer.
    const answer = deferred<LemmyPost>();
    const createPost = vi
      .spyOn(server.serverRepo.lemmyRepo, 'createPost')
      .mockReturnValue(answer.promise);
    const bloc = composer();
    bloc.add(new PostSubmitted('Title', 'Body', 'www.example.com'));
    expect(bloc.state.isLoading).toBe(true);
    expect(createPost).toHaveBeenCalledWith({
      body: 'Body',
      communityId: 14,
      name: 'Title',
      url: 'https://example.com',
    });
    answer.resolve(createdPost);
    await flushPromises();
    expect(bloc.state.successfullyPostedPost).toBe(createdPost);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('drops a second press while the first is on its way', async () => {
    const answer = deferred<LemmyPost>();
    const createPost = vi
      .spyOn(server.serverRepo.lemmyRepo, 'createPost')
      .mockReturnValue(answer.promise);
    const bloc = composer();
    bloc.add(new PostSubmitted('Title', 'Body', ''));
    bloc.add(new PostSubmitted('Title', 'Body', ''));
    // Checked before the first answer: the second press is dropped, not queued, so it does not run
    // later either.
    expect(createPost).toHaveBeenCalledTimes(1);
    answer.resolve(createdPost);
    await flushPromises();
    expect(bloc.state.successfullyPostedPost).toBe(createdPost);
  });

  // With a post to edit and no community id the submission goes to `editPost`. Empty link text
  // becomes undefined, not an empty string.
  it('edits a post without a link when the link text is empty', async () => {
    const editPost = vi
      .spyOn(server.serverRepo.lemmyRepo, 'editPost')
      .mockResolvedValue(editedPost);
    const bloc = composer({ postToEdit: editedPost });
    bloc.add(new PostSubmitted('New title', 'New body', ''));
    await flushPromises();
    expect(editPost).toHaveBeenCalledWith({
      body: 'New body',
      postId: 55,
      name: 'New title',
      url: undefined,
    });
    expect(bloc.state.successfullyPostedPost).toBe(editedPost);
  });

  // An image post has no link field of its own: the uploaded image's address travels as `url`.
  it('sends the uploaded post image as the link when no link is typed', async () => {
    const upload = scriptedUpload();
    spyUploads(upload);
    const createPost = vi
      .spyOn(server.serverRepo.lemmyRepo, 'createPost')
      .mockResolvedValue(createdPost);
    const bloc = composer();
    bloc.add(new ImageToUploadSelected(picture));
    upload.finish(uploaded('cat1.png'));
    await flushPromises();
    bloc.add(new PostSubmitted('Cat', '', ''));
    await flushPromises();
    expect(createPost).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${base}/pictrs/image/cat1.png` }),
    );
  });

  it.each([
    [
      'a post image still uploading',
      { communityId: 14 },
      'Exception: The image is still uploading; send the post once it is done',
    ],
    [
      'neither a community nor a post to edit',
      {},
      'Exception: There is no community to post in and no post to edit',
    ],
  ])('fails clearly with %s, sending nothing', async (_case, options, text) => {
    // This upload never reports, so the chosen image stays at progress 0 without an address, which
    // is what the first case needs.
    spyUploads(scriptedUpload());
    const createPost = vi.spyOn(server.serverRepo.lemmyRepo, 'createPost');
    const editPost = vi.spyOn(server.serverRepo.lemmyRepo, 'editPost');
    const bloc = composer(options);
    // Only the first case picks an image. In the second there is none, so the link check passes
    // and the missing target is what fails.
    if ('communityId' in options) bloc.add(new ImageToUploadSelected(picture));
    bloc.add(new PostSubmitted('T', 'B', ''));
    await flushPromises();
    expect(bloc.state.isLoading).toBe(false);
    expect(errorObjectToString(bloc.state.error)).toBe(text);
    expect(createPost).not.toHaveBeenCalled();
    expect(editPost).not.toHaveBeenCalled();
  });

  it('carries a refused submission once, reports it, and changes nothing else', async () => {
    vi.spyOn(server.serverRepo.lemmyRepo, 'createPost').mockRejectedValue(failure);
    const bloc = composer();
    bloc.add(new UrlAdded('example.com'));
    bloc.add(new PostSubmitted('T', 'B', 'example.com'));
    await flushPromises();
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.error).toBe(failure);
    // The link added earlier survives the refusal, so the user can send again without retyping it.
    expect(bloc.state.url).toBe('https://example.com');
    expect(bloc.state.successfullyPostedPost).toBeUndefined();
    // Besides being shown in the state, the error reaches the observer exactly once.
    expect(reported).toEqual([failure]);
    // An unrelated change is enough to drop the error, because a state copy keeps it only when it
    // is given again.
    bloc.add(new PreviewToggled());
    expect(bloc.state.error).toBeUndefined();
  });
});
