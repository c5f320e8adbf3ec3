/*
 * Drives CreateCommentBloc against a fake server and checks the states it reaches and the requests
 * it makes. Some tests use controlCalls, which records the calls to one repository method and
 * holds each until the test resolves or rejects it; others queue an HTTP answer and let the
 * repository code run on it. Handlers run up to their first await inside add, so checks right
 * after add see the loading state, and flushPromises is needed before checking what follows an
 * answer. Setup gives every test a new server and log list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlCalls, testComment } from '../../content_scroll_view/bloc/testing/lemmy_records';
import { HttpClientError } from '../../../platform/http';
import { Logger, type LogRecord } from '../../../platform/logger';
import { commentResponse019 } from '../../../repo/lemmy/testing';
import { ImageUploadState } from '../../../repo/pictrs/models/image_upload_state';
import { fakeServerRepo, testAccount, type FakeServer } from '../../../repo/server_repo_testing';
import { AccountSwitched, GlobalState, LemmyAccountData } from '../../../global_state';
import { deferred, flushPromises } from '../../../testing/deferred';
import { CreateCommentBloc } from './create_comment_bloc';
import {
  ImageToUploadSelected,
  PreviewToggled,
  Submitted,
  UploadedImageRemoved,
  UploadsDiscarded,
} from './create_comment_event';
import { CreateCommentState } from './create_comment_state';
import { UnsettledSends } from './unsettled_sends';
import type { JsonMap } from '../../../repo/lemmy/models/json_reader';

/**
 * Carries no response, so the bloc cannot know whether the comment was made and goes looking for
 * it. The 400 in `refusal` counts as the server's no, which is reported at once without a look.
 */
const failure = new HttpClientError('no connection');
const refusal = new HttpClientError('refused', {
  status: 400,
  body: { error: 'rate_limit_error' },
});

let server: FakeServer;
let records: LogRecord[];
let stopLog: () => void;
beforeEach(() => {
  server = fakeServerRepo();
  records = [];
  // The listener pushes to whatever list `records` names at that moment. One left over from an
  // earlier test would therefore add every message to the new list a second time, which is why
  // afterEach stops it.
  stopLog = Logger.onRecord((r) => records.push(r));
});
afterEach(() => stopLog());

const lines = () =>
  records.filter((r) => r.loggerName === 'CreateCommentBloc').map((r) => r.message);
const image = (name = 'cat.png') => new File(['png bytes'], name, { type: 'image/png' });
/**
 * A finished upload, with the token, file and base URL that the bloc requires before it deletes
 * anything. The number goes into the file name and the token, so uploaded(1) gives file-1.png and
 * token-1, and a deletion can be recognised by its arguments.
 */
const uploaded = (id: number, file = `file-${id}.png`) =>
  new ImageUploadState({
    id,
    progress: 1,
    imageUrl: `https://lemmy.example/pictrs/image/${file}`,
    baseUrl: 'https://lemmy.example',
    file,
    deleteToken: `token-${id}`,
  });

describe('Submitted', () => {
  it.each([
    ['a reply', 8, [101, 8]],
    ['a top-level comment', undefined, [101, undefined]],
  ])('sends %s and reports success', async (_name, parent, sent) => {
    const createComment = controlCalls(server.serverRepo.lemmyRepo, 'createComment');
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new Submitted(101, parent, 'Nice *post*'));
    expect(bloc.state.isLoading).toBe(true);
    expect(createComment[0]?.args).toEqual(['Nice *post*', ...sent]);
    // This answer holds no readable comment id. The send still counts as accepted; the bloc just
    // has no id to remember for later look-ups.
    createComment[0]?.answer.resolve({});
    await flushPromises();
    expect(bloc.state).toEqual(new CreateCommentState({ successfullyPosted: true }));
    expect(lines()).toEqual(['Comment submitted']);
  });

  it('replaces the text of the comment being edited', async () => {
    server.lemmyHttp.enqueue({ body: commentResponse019() });
    const edited = testComment(5012, [4990]);
    const bloc = new CreateCommentBloc(server.serverRepo, edited);
    expect(bloc.state.commentBeingEdited).toBe(edited);
    bloc.add(new Submitted(101, 4990, 'Fixed a typo'));
    await flushPromises();
    const request = server.lemmyHttp.lastRequest;
    expect(request?.method).toBe('PUT');
    // The post and parent in the event play no part in an edit: the request names only the comment
    // the bloc was opened with.
    expect(request?.body).toMatchObject({ comment_id: 5012, content: 'Fixed a typo' });
    expect(bloc.state.successfullyPosted).toBe(true);
    expect(bloc.state.commentBeingEdited).toBe(edited);
    // The comment as the server now has it, for the comment item to show.
    expect(bloc.state.editedComment?.content).toBe(
      commentResponse019().comment_view.comment.content,
    );
  });

  it('refuses an empty text without a request, but sends blanks', async () => {
    const createComment = controlCalls(server.serverRepo.lemmyRepo, 'createComment');
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new Submitted(101, undefined, ''));
    expect(bloc.state.error).toBe('No text inputted');
    expect(bloc.state.isLoading).toBe(false);
    expect(createComment).toHaveLength(0);
    // The first line is logged before any check, so a refused send leaves both.
    expect(lines()).toEqual(['Comment submitted', 'Comment submitted with no text']);

    // The handler is async and ends only during this flush. Without it the next send would count
    // as a press during the first one and be dropped.
    await flushPromises();
    bloc.add(new Submitted(101, undefined, '   '));
    expect(createComment).toHaveLength(1);
  });

  it('tells an empty text again each time it is sent', async () => {
    const bloc = new CreateCommentBloc(server.serverRepo);
    // Collects errors as states are delivered, so two entries mean two deliveries. The bloc gets
    // there by emitting a state without the error first; the same error state twice in a row would
    // be equal and would not be told again.
    const told: unknown[] = [];
    bloc.subscribe((state) => {
      if (state.error !== undefined) told.push(state.error);
    });
    bloc.add(new Submitted(101, undefined, ''));
    await flushPromises();
    bloc.add(new Submitted(101, undefined, ''));
    expect(told).toEqual(['No text inputted', 'No text inputted']);
    expect(bloc.state.error).toBe('No text inputted');
  });

  it('drops a second press while the first is on its way, and keeps going after a failure', async () => {
    const createComment = controlCalls(server.serverRepo.lemmyRepo, 'createComment');
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new Submitted(101, undefined, 'a'));
    bloc.add(new Submitted(101, undefined, 'a'));
    expect(createComment).toHaveLength(1);
    // A refusal ends the submission at once. With `failure` the bloc would first look for the
    // comment, still be loading at the checks below, and look again before the next send.
    createComment[0]?.answer.reject(refusal);
    await flushPromises();
    expect(bloc.state.error).toBe(refusal);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.successfullyPosted).toBe(false);
    bloc.add(new Submitted(101, undefined, 'a'));
    expect(createComment).toHaveLength(2);
  });

  it.each([
    ['a new comment', undefined],
    ['an edit', testComment(5012, [])],
  ])('sends nothing more once %s was accepted', async (_name, edited) => {
    server.lemmyHttp.enqueue({ body: commentResponse019() });
    const bloc = new CreateCommentBloc(server.serverRepo, edited);
    bloc.add(new Submitted(101, undefined, 'Once'));
    await flushPromises();
    expect(bloc.state.successfullyPosted).toBe(true);
    const accepted = bloc.state;
    bloc.add(new Submitted(101, undefined, 'Once'));
    // The check for an accepted comment comes before the one for empty text, so even this send
    // gives no error.
    bloc.add(new Submitted(101, undefined, ''));
    await flushPromises();
    expect(server.lemmyHttp.requests).toHaveLength(1);
    // Compares identity, not content: after the acceptance no further state may be emitted at all.
    expect(bloc.state).toBe(accepted);
  });
});

describe('a send after another tab chose an account on another server', () => {
  // `other` lives on a different server, while `same` shares lemmy.example with the test account.
  // Switching to index 1 thus changes the server, and switching to index 2 changes only the
  // account.
  const other = new LemmyAccountData('other-jwt', 'https://other.example', 'bea', 77);
  const same = new LemmyAccountData('same-jwt', 'https://lemmy.example', 'cid', 78);
  beforeEach(() => {
    server = fakeServerRepo(
      new GlobalState({ lemmyAccounts: [testAccount, other, same], lemmySelectedAccount: 0 }),
    );
  });

  it.each([
    ['a new comment', undefined, 'createComment'],
    ['an edit', testComment(5012, [4990]), 'editComment'],
  ] as const)('sends %s nowhere: there its ids name other posts', async (_name, edited, call) => {
    const sent = controlCalls(server.serverRepo.lemmyRepo, call);
    // The bloc notes its server when it is constructed, so it has to exist before the switch
    // below. Made afterwards, it would belong to other.example and the send would go through.
    const bloc = new CreateCommentBloc(server.serverRepo, edited);
    server.globalBloc.add(new AccountSwitched(1));
    await flushPromises();
    bloc.add(new Submitted(101, 4990, 'Written for lemmy.example'));
    expect(sent).toHaveLength(0);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.error).toBe(
      'This comment is for a post on https://lemmy.example, not on the server in use now. It was not sent.',
    );
    // Back on its server, it goes.
    server.globalBloc.add(new AccountSwitched(0));
    await flushPromises();
    bloc.add(new Submitted(101, 4990, 'Written for lemmy.example'));
    expect(sent).toHaveLength(1);
  });

  it('sends as the account now chosen on the same server', async () => {
    const createComment = controlCalls(server.serverRepo.lemmyRepo, 'createComment');
    const bloc = new CreateCommentBloc(server.serverRepo);
    // Only the server's base URL is compared on submit, and it is the same for accounts 0 and 2.
    server.globalBloc.add(new AccountSwitched(2));
    await flushPromises();
    bloc.add(new Submitted(101, undefined, 'As cid'));
    expect(createComment).toHaveLength(1);
  });
});

describe('a send that gets no answer', () => {
  const text = 'Thanks, that helped';
  // Blocs in one test are given the same list, as the composers of a run share theirs. With the
  // default list, an unanswered send from one test could make another test's identical text start
  // with a look-up.
  let sends: UnsettledSends;
  let createComment: ReturnType<typeof controlCreate>;
  let getComments: ReturnType<typeof controlGet>;
  // These are functions so that they read `server` when called: the last test of this group
  // replaces the server and calls them again.
  const controlCreate = () => controlCalls(server.serverRepo.lemmyRepo, 'createComment');
  const controlGet = () => controlCalls(server.serverRepo.lemmyRepo, 'getNewestComments');
  beforeEach(() => {
    sends = new UnsettledSends();
    createComment = controlCreate();
    getComments = controlGet();
  });
  // A comment that fits the send in author, post, parent and text. It is published at the moment
  // of the call, so after the send began when a test builds it for the look-up's answer.
  const mine = (id: number, content = text) =>
    testComment(id, [8], {
      postId: 101,
      creatorId: testAccount.id,
      content,
      published: new Date(),
    });
  /** The server's answer to a created comment, as the request layer hands it on. */
  const createAnswer = (id = 5012): JsonMap =>
    JSON.parse(
      JSON.stringify(commentResponse019({ comment_view: { comment: { id } } })),
    ) as JsonMap;
  // Submits the text and rejects the newest create call, so it also works for a later composer in
  // the same test. Unless the error is a refusal, it returns with the look-up still open: the bloc
  // is loading and the test decides what the look finds.
  const unanswered = async (bloc: CreateCommentBloc, error: unknown = failure) => {
    bloc.add(new Submitted(101, 8, text));
    createComment.at(-1)?.answer.reject(error);
    await flushPromises();
  };

  // The first and third errors have no status at all. The 504 has one, but it comes from a
  // gateway, and the server behind it may still have made the comment.
  it.each([
    ['no connection', failure],
    ['a gateway time-out', new HttpClientError('504', { status: 504, body: 'Gateway Time-out' })],
    ['an answer that is not JSON', new HttpClientError('the server answered with an HTML page')],
  ])('after %s, finds the comment the server made and counts it as sent', async (_name, error) => {
    const bloc = new CreateCommentBloc(server.serverRepo, undefined, sends);
    await unanswered(bloc, error);
    expect(bloc.state.isLoading).toBe(true);
    // The look is limited to comments below parent 8 on post 101, the place the text was sent to.
    expect(getComments[0]?.args).toEqual([101, { parentId: 8 }]);
    // The first comment is not the one sent. The second has a line break added at the end and must
    // match all the same.
    getComments[0]?.answer.resolve([testComment(3, [8]), mine(900, `${text}\n`)]);
    await flushPromises();
    // Comparing the whole state also shows that the rejected create left no error and no loading
    // flag behind.
    expect(bloc.state).toEqual(new CreateCommentState({ successfullyPosted: true }));
    expect(createComment).toHaveLength(1);
  });

  it('tells the failure when the comment is not there, and looks again before sending again', async () => {
    const bloc = new CreateCommentBloc(server.serverRepo, undefined, sends);
    await unanswered(bloc);
    // Right author, post and parent, but another text, so it does not count as the comment sent.
    getComments[0]?.answer.resolve([mine(3, 'Another comment')]);
    await flushPromises();
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.isLoading).toBe(false);

    // Made late (the server was slow): the next send finds it and sends nothing.
    bloc.add(new Submitted(101, 8, text));
    expect(bloc.state.isLoading).toBe(true);
    expect(createComment).toHaveLength(1);
    // Call 0 was the look right after the failed send; call 1 is the look made before sending
    // again.
    getComments[1]?.answer.resolve([mine(901)]);
    await flushPromises();
    expect(bloc.state.successfullyPosted).toBe(true);
    expect(createComment).toHaveLength(1);
  });

  it('sends again when the look before the send finds nothing, and takes a new composer along', async () => {
    const first = new CreateCommentBloc(server.serverRepo, undefined, sends);
    await unanswered(first);
    // A look that fails leaves the send on the list, just as one that finds nothing does. The next
    // send of this text will therefore look first.
    getComments[0]?.answer.reject(failure);
    await flushPromises();
    expect(first.state.error).toBe(failure);

    // The full-screen editor (another container) carries the same text on.
    const second = new CreateCommentBloc(server.serverRepo, undefined, sends);
    // The list is searched by account, post, parent and text, and all four are the same here, so
    // the second bloc picks up the first one's unanswered send.
    second.add(new Submitted(101, 8, text));
    await flushPromises();
    expect(createComment).toHaveLength(1);
    getComments[1]?.answer.resolve([]);
    await flushPromises();
    expect(createComment).toHaveLength(2);
    createComment[1]?.answer.resolve(createAnswer());
    await flushPromises();
    expect(second.state.successfullyPosted).toBe(true);
  });

  it('sends nothing when the look before the send fails, and says why', async () => {
    const bloc = new CreateCommentBloc(server.serverRepo, undefined, sends);
    await unanswered(bloc);
    getComments[0]?.answer.resolve([]);
    await flushPromises();
    bloc.add(new Submitted(101, 8, text));
    // A failed look before a send stops that send, since going on could post the comment twice.
    // After a failed create there is nothing left to stop, so there the create's own error is
    // shown.
    getComments[1]?.answer.reject(new HttpClientError('GET /api/v3/comment/list: no connection'));
    await flushPromises();
    expect(createComment).toHaveLength(1);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.successfullyPosted).toBe(false);
    expect(bloc.state.error).toBe(
      'The last send of this comment got no answer, and whether the server made it could not be checked, so it was not sent again: GET /api/v3/comment/list: no connection',
    );
  });

  it('looks for nothing after a refusal: the server said no', async () => {
    const bloc = new CreateCommentBloc(server.serverRepo, undefined, sends);
    await unanswered(bloc, refusal);
    expect(bloc.state.error).toBe(refusal);
    // A refused send is not put on the list, so this one goes out directly.
    bloc.add(new Submitted(101, 8, text));
    expect(createComment).toHaveLength(2);
    expect(getComments).toHaveLength(0);
  });

  it('does not take the first of two identical comments for the second', async () => {
    const first = new CreateCommentBloc(server.serverRepo, undefined, sends);
    first.add(new Submitted(101, 8, text));
    // The answer's id, 900, is remembered for this author. When the second send gets no answer,
    // the comment with id 900 fits it in every other way, but it is already accounted for and must
    // not pass as the second one.
    createComment[0]?.answer.resolve(createAnswer(900));
    await flushPromises();
    expect(first.state.successfullyPosted).toBe(true);

    const second = new CreateCommentBloc(server.serverRepo, undefined, sends);
    await unanswered(second);
    getComments[0]?.answer.resolve([mine(900)]);
    await flushPromises();
    expect(second.state.successfullyPosted).toBe(false);
    expect(second.state.error).toBe(failure);
  });

  it('looks nowhere for a send of another account', async () => {
    const other = new LemmyAccountData('other-jwt', 'https://lemmy.example', 'bea', 77);
    // The controlled calls from beforeEach belong to the replaced server's repository, so both
    // have to be set up again on this one.
    server = fakeServerRepo(
      new GlobalState({ lemmyAccounts: [testAccount, other], lemmySelectedAccount: 0 }),
    );
    createComment = controlCreate();
    getComments = controlGet();
    const bloc = new CreateCommentBloc(server.serverRepo, undefined, sends);
    bloc.add(new Submitted(101, 8, text));
    // The account changes while the send is on its way.
    server.globalBloc.add(new AccountSwitched(1));
    // The bloc read the author before the create call, so the send is listed under the test
    // account. The look-up then finds account 77 selected and gives up without a request; the
    // second send below finds nothing listed for 77 and goes straight out.
    createComment[0]?.answer.reject(failure);
    await flushPromises();
    expect(getComments).toHaveLength(0);
    expect(bloc.state.error).toBe(failure);
    // As the other account the text is a comment of its own.
    bloc.add(new Submitted(101, 8, text));
    expect(createComment).toHaveLength(2);
    expect(getComments).toHaveLength(0);
  });
});

it('toggles the preview', () => {
  const bloc = new CreateCommentBloc(server.serverRepo);
  bloc.add(new PreviewToggled());
  expect(bloc.state.isPreviewing).toBe(true);
  bloc.add(new PreviewToggled());
  expect(bloc.state.isPreviewing).toBe(false);
});

describe('images', () => {
  it('uploads through the image host, showing each report under the upload number', async () => {
    // Held back so that the placeholder can be checked before the host reports anything.
    const answer = deferred<{ progress: [number, number][]; body: unknown }>();
    server.pictrsHttp.enqueue(() => answer.promise);
    const bloc = new CreateCommentBloc(server.serverRepo);
    const seen: (ImageUploadState | undefined)[] = [];
    bloc.subscribe((s) => seen.push(s.images.get(0)));
    bloc.add(new ImageToUploadSelected(image('cat.png')));
    // The placeholder is set before the upload starts and has no id yet; the later reports carry
    // one.
    expect(bloc.state.images.get(0)).toEqual(new ImageUploadState({ progress: 0 }));
    answer.resolve({
      progress: [
        [50, 100],
        [100, 100],
      ],
      body: { msg: 'ok', files: [{ file: 'abc.png', delete_token: 'dt' }] },
    });
    await flushPromises();
    expect(server.pictrsHttp.lastRequest?.files[0]?.fileName).toBe('cat.png');
    // 0 is the placeholder, 0.5 comes from 50 of 100, the first 1 from 100 of 100, and the last 1
    // from the closing report, which adds the address and token.
    expect(seen.map((s) => s?.progress)).toEqual([0, 0.5, 1, 1]);
    expect(bloc.state.images.get(0)).toEqual(
      new ImageUploadState({
        id: 0,
        progress: 1,
        imageUrl: 'https://lemmy.example/pictrs/image/abc.png',
        baseUrl: 'https://lemmy.example',
        file: 'abc.png',
        deleteToken: 'dt',
      }),
    );
  });

  it('takes the placeholder away and shows the error when an upload fails', async () => {
    server.pictrsHttp.enqueue({ status: 413, body: { msg: 'too large' } });
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();
    // The failed entry goes in the same state that brings the error, so no dead placeholder stays
    // among the images.
    expect(bloc.state.images.size).toBe(0);
    expect(bloc.state.error).toBeInstanceOf(HttpClientError);
  });

  it('numbers uploads from 0, one more than the largest, in ascending order', async () => {
    const pictrs = server.serverRepo.pictrsRepo;
    vi.spyOn(pictrs, 'uploadImage').mockImplementation(async function* (_file, _name, id) {
      // Echoes the number the bloc passed in; a missing number would show up as -1.
      yield uploaded(id ?? -1);
    });
    vi.spyOn(pictrs, 'deleteImage').mockResolvedValue();
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new ImageToUploadSelected(image()));
    // The first upload's placeholder already holds 0 when this event is handled, so the second
    // gets 1 although neither upload has finished.
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();
    expect([...bloc.state.images.keys()]).toEqual([0, 1]);

    // With 1 gone the largest number left is 0, so the next upload is numbered 1 again.
    bloc.add(new UploadedImageRemoved(1));
    await flushPromises();
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();
    expect([...bloc.state.images.keys()]).toEqual([0, 1]);

    // This time 1 stays the largest, so the next upload becomes 2 and the gap at 0 is not filled.
    bloc.add(new UploadedImageRemoved(0));
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();
    expect([...bloc.state.images.keys()]).toEqual([1, 2]);
  });

  /**
   * A composer with two pictures picked and uploaded; with `holdSecond`, the second's upload is
   * on its way until `last` resolves.
   */
  async function twoUploads(holdSecond = false) {
    const pictrs = server.serverRepo.pictrsRepo;
    const last = deferred<void>();
    let calls = 0;
    vi.spyOn(pictrs, 'uploadImage').mockImplementation(async function* (_file, _name, id) {
      calls++;
      // Waits before the first report, so the second image stays a placeholder without a token
      // until the test resolves `last`.
      if (holdSecond && calls === 2) await last.promise;
      yield uploaded(id ?? -1);
    });
    const deleteImage = controlCalls(pictrs, 'deleteImage');
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new ImageToUploadSelected(image()));
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();
    return { bloc, deleteImage, last };
  }

  it('deletes a removed image on the host, and puts it back when that fails', async () => {
    const { bloc, deleteImage } = await twoUploads();

    bloc.add(new UploadedImageRemoved(0));
    // The image leaves the state before the host has answered; the entry is kept by the handler in
    // case it must come back.
    expect([...bloc.state.images.keys()]).toEqual([1]);
    expect(deleteImage[0]?.args).toEqual(['token-0', 'file-0.png', 'https://lemmy.example']);
    deleteImage[0]?.answer.reject(failure);
    await flushPromises();
    // A Map keeps insertion order and 0 is put back after 1, so this holds only if the images are
    // sorted by number.
    expect([...bloc.state.images.entries()]).toEqual([
      [0, uploaded(0)],
      [1, uploaded(1)],
    ]);
    expect(bloc.state.error).toBe(failure);
  });

  it('puts a failed removal back under a free number when a new upload took its own', async () => {
    const pictrs = server.serverRepo.pictrsRepo;
    let calls = 0;
    vi.spyOn(pictrs, 'uploadImage').mockImplementation(async function* (_file, _name, id) {
      calls++;
      // The third upload stops at half, which tells it apart from the restored image in the final
      // check.
      yield calls === 3 ? new ImageUploadState({ id, progress: 0.5 }) : uploaded(id ?? -1);
    });
    const deleteImage = controlCalls(pictrs, 'deleteImage');
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new ImageToUploadSelected(image()));
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();

    bloc.add(new UploadedImageRemoved(1));
    bloc.add(new ImageToUploadSelected(image()));
    await flushPromises();
    deleteImage[0]?.answer.reject(failure);
    await flushPromises();
    // Removing 1 freed that number and the third upload took it. When the deletion fails, 1 is in
    // use, so the old image goes under 2, one more than the largest. Its own id stays 1: the key,
    // not the id, is what a removal has to name.
    expect([...bloc.state.images.entries()]).toEqual([
      [0, uploaded(0)],
      [1, new ImageUploadState({ id: 1, progress: 0.5 })],
      [2, uploaded(1)],
    ]);
  });

  it('does nothing for a number without a finished upload', async () => {
    const deleteImage = controlCalls(server.serverRepo.pictrsRepo, 'deleteImage');
    // This upload never settles, so number 0 stays a placeholder without a token. Number 5 was
    // never given out. Both removals end at the same check, before anything is changed.
    server.pictrsHttp.enqueue(() => new Promise(() => {}));
    const bloc = new CreateCommentBloc(server.serverRepo);
    bloc.add(new ImageToUploadSelected(image()));
    bloc.add(new UploadedImageRemoved(0));
    bloc.add(new UploadedImageRemoved(5));
    await flushPromises();
    expect(deleteImage).toHaveLength(0);
    expect(bloc.state.images.has(0)).toBe(true);
  });

  it('a dropped comment deletes its uploads, one still on its way once it arrives', async () => {
    const { bloc, deleteImage, last } = await twoUploads(true);
    // Must come before close, so that the handler can start the deletions while the bloc is still
    // open.
    bloc.add(new UploadsDiscarded());
    void bloc.close();
    // Only the finished upload is deleted here; the held one has no token yet and is passed over.
    expect(deleteImage.map((c) => c.args)).toEqual([
      ['token-0', 'file-0.png', 'https://lemmy.example'],
    ]);
    // A failure has no one left to be shown to.
    deleteImage[0]?.answer.reject(failure);
    last.resolve();
    await flushPromises();
    // The second upload finds the comment discarded when its last report has come in, and deletes
    // itself.
    expect(deleteImage.map((c) => c.args[0])).toEqual(['token-0', 'token-1']);
    // Just the first deletion was rejected. Its error is logged as a warning instead of going into
    // a state.
    expect(records.filter((r) => r.level.name === 'WARNING')).toHaveLength(1);
  });

  it('an upload that arrives after the composer went away is deleted; earlier ones stay', async () => {
    const { bloc, deleteImage, last: late } = await twoUploads(true);
    void bloc.close();
    late.resolve();
    await flushPromises();
    // Closing alone discards nothing: the first image was shown and its address may be in the
    // text, so it stays. The late one was never shown, so its upload handler deletes it on seeing
    // the bloc closed.
    expect(deleteImage.map((c) => c.args[0])).toEqual(['token-1']);
  });
});
