/*
 * Drives the full-screen comment editor as a user would, inside a fresh test world, and checks
 * what reaches the server, the navigator, the notices and the draft store. A test opens the editor
 * through one helper, acts on it by button name, and then compares recorded calls and navigations
 * with exact lists, so an extra call or a second pop fails too. Server calls caught by
 * controlCalls stay pending until the test answers them, which lets it look at the screen while a
 * comment is still on its way. The later groups cover drafts kept over a reload and an editor
 * handed over for another server.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, getImagePicker, setImagePicker } from '../../platform/image_picker';
import { RouteInputsScope } from '../../router/route_inputs';
import { flushPromises } from '../../testing/deferred';
import { commentTestWorld, type CommentTestWorld } from '../comment_item/testing/comment_test_app';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { controlCalls, testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { Pages } from '../navigation_bar/pages';
import { PageNavigationContextScope } from '../navigation_bar/page_navigation_context';
import { ImageUploadState } from '../../repo/pictrs/models/image_upload_state';
import { CommentDrafts } from './comment_drafts';
import { CreateCommentRouteData } from './create_comment_route_data';
import { CreateCommentScreen } from './create_comment_screen';

// Fixes Ionic's look to Material Design for the whole run, before anything is rendered, so the
// markup does not depend on the platform Ionic detects.
setupIonicReact({ mode: 'md' });

/**
 * Replaced before each test. Helpers read these variables when called, so they see the current
 * test's world and not an earlier one.
 */
let world: CommentTestWorld;
let notices: RecordingNoticeHost;
let restoreNotices: () => void;
/**
 * Read once while the module loads, before a test has put a fake in its place, so it is the picker
 * to go back to.
 */
const originalPicker = getImagePicker();

// The outer parentheses around the destructuring below are required: a statement that starts with
// a brace would be parsed as a block, not as an assignment to the existing variables.
beforeEach(() => {
  world = commentTestWorld();
  ({ host: notices, restore: restoreNotices } = RecordingNoticeHost.install());
});
// The notice host and the image picker are installed outside the world object, so a new world does
// not reset them. Without this, a fake picker would carry over into the next test.
afterEach(() => {
  restoreNotices();
  setImagePicker(originalPicker);
});

/** The route's own way back, which the navigation bar uses when its selected tab is tapped. */
const routeGoBack = vi.fn();

/**
 * Opens the editor as a reply on post 9 under comment 40 and returns its text field. The text and
 * the edit id go in as props, so the query stays empty; extra stands for what the navigation hands
 * over beside the link. Tests that compare call arguments or draft targets rely on these two ids.
 */
function showScreen(initialValue?: string, extra?: unknown, editCommentId?: number) {
  const inputs = {
    path: '/home/post/create_comment',
    query: new URLSearchParams(),
    extra,
  };
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count in
  // this one.
  routeGoBack.mockClear();
  render(
    world.wrap(
      <PageNavigationContextScope.Provider value={{ canGoBack: () => true, goBack: routeGoBack }}>
        <RouteInputsScope.Provider value={inputs}>
          <CreateCommentScreen
            postId={9}
            parentCommentId={40}
            initialValue={initialValue}
            editCommentId={editCommentId}
          />
        </RouteInputsScope.Provider>
      </PageNavigationContextScope.Provider>,
    ),
  );
  // getByRole throws when there is no match or more than one, so a second showScreen in the same
  // test needs a cleanup first.
  return screen.getByRole('textbox', { name: 'Comment' });
}

/**
 * Looks the button up at each call, so it also works after the screen was unmounted and shown
 * again.
 */
const send = () => userEvent.click(screen.getByRole('button', { name: 'Send' }));

describe('CreateCommentScreen', () => {
  it('starts with the text it was given, under the title "Create Comment"', () => {
    const field = showScreen('From the dialog');
    expect(screen.getByText('Create Comment')).toBeTruthy();
    expect(field).toHaveValue('From the dialog');
    expect(field).toHaveAttribute('placeholder', 'Comment...');
  });

  it('hands the text field the focus on opening, the caret after the text', () => {
    const field = showScreen('From the dialog') as HTMLTextAreaElement;
    expect(field).toHaveFocus();
    // The caret must stand at 15, the length of the given text, so that typing goes on after it.
    expect(field.selectionStart).toBe('From the dialog'.length);
  });

  // Both taps fail with the same message, so this also checks that an error equal to the last one
  // is still announced.
  it('sending nothing shows "No text inputted" and sends nothing', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    showScreen();
    await send();
    expect(notices.notices.map((n) => n.message)).toEqual(['No text inputted']);
    // Once that notice is gone, a second tap must say it again.
    await send();
    expect(notices.notices.map((n) => n.message)).toEqual(['No text inputted', 'No text inputted']);
    expect(createComment).toHaveLength(0);
  });

  it('sends a reply to the post and parent, and closes itself once it is accepted', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    showScreen('Well said');
    await send();
    // The order is text, post id, parent id. If no call was made, the optional chaining gives
    // undefined and the comparison fails.
    expect(createComment[0]?.args).toEqual(['Well said', 9, 40]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The answer is given inside act, and the promises are flushed there, so React has applied the
    // resulting state before the checks below.
    await act(async () => {
      createComment[0]?.answer.resolve({});
      await flushPromises();
    });
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
    // The editor shows no success notice itself; telling the user is left to whoever opened it.
    expect(notices.notices).toEqual([]);
  });

  it('accepted while another tab is shown, closes only once it is shown again', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const field = showScreen('Well said');
    await send();
    // The user went to another tab meanwhile: closing now would close that tab's page.
    const page = field.closest('.ion-page')!;
    // Ionic marks a page that is not shown with this class. It is set by hand here because no real
    // tab switch takes place.
    page.classList.add('ion-page-hidden');
    await act(async () => {
      createComment[0]?.answer.resolve({});
      await flushPromises();
    });
    // Checked while the page is still hidden: a pop at this point would act on the tab the user is
    // looking at.
    expect(world.navigator.navigations).toEqual([]);
    page.classList.remove('ion-page-hidden');
    await waitFor(() => expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]));
  });

  it('a refused comment keeps its text, and its notice is not shown again by the Discard question', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const field = showScreen('Well said');
    await send();
    await act(async () => {
      createComment[0]?.answer.reject('rate limited');
      await flushPromises();
    });
    expect(notices.notices.map((n) => n.message)).toEqual(['rate limited']);
    expect(field).toHaveValue('Well said');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const question = await screen.findByRole('alertdialog');
    await userEvent.click(within(question).getByRole('button', { name: 'No' }));
    await act(flushPromises);
    // Opening and answering the question changes the screen's state while the refusal is already
    // known. The list must still hold one entry, which shows that the error was not announced a
    // second time.
    expect(notices.notices.map((n) => n.message)).toEqual(['rate limited']);
    expect(world.navigator.navigations).toEqual([]);
    expect(field).toHaveValue('Well said');
  });

  it('tapping the selected tab asks before dropping text, like the back button', async () => {
    const field = showScreen();
    // Takes the top entry of the home tab's stack at the moment of the tap and calls the way back
    // registered there. If nothing is registered the tap does nothing, and the checks after it
    // fail.
    const tapHomeTab = () => world.bar.state.stackOf(Pages.home).at(-1)?.context?.goBack();
    await userEvent.type(field, 'Long thoughts');
    await act(async () => tapHomeTab());
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Discard');
    // The route's own way back would leave without asking, so the screen has to put its own in
    // front of it.
    expect(routeGoBack).not.toHaveBeenCalled();
    expect(world.navigator.navigations).toEqual([]);
    expect(field).toHaveValue('Long thoughts');
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await userEvent.clear(field);
    await act(async () => tapHomeTab());
    // With the field cleared there is nothing to lose, so the same tap now leaves without a
    // question.
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
  });

  it('carries on an edit handed over with the navigation', async () => {
    const editComment = controlCalls(world.serverRepo.lemmyRepo, 'editComment');
    const edited = testComment(40, [], { content: 'Old' });
    // The id in the link and the id of the comment handed over are both 40. This match is what
    // allows the edit to be sent, as the refused cases below show.
    showScreen('New', new CreateCommentRouteData({ commentBeingEdited: edited }), 40);
    await send();
    expect(editComment[0]?.args).toEqual(['New', 40]);
  });

  // The first column only fills the %s in the title; the second is what the navigation hands over.
  // The link names comment 40 in both rows, with nothing handed over in one and comment 41 in the
  // other.
  it.each([
    ['without the comment (a reload)', undefined],
    ['with another comment', new CreateCommentRouteData({ commentBeingEdited: testComment(41) })],
  ])('an edit opened %s refuses to send and posts no copy', async (_, extra) => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const editComment = controlCalls(world.serverRepo.lemmyRepo, 'editComment');
    const field = showScreen('Edited words', extra, 40);
    await send();
    await act(flushPromises);
    // Falling back to createComment would post the edited words as a new reply beside the old
    // comment, so both calls are checked.
    expect(createComment).toHaveLength(0);
    expect(editComment).toHaveLength(0);
    expect(notices.notices).toEqual([
      expect.objectContaining({
        kind: 'error',
        message:
          'This edit can no longer be sent from here: open "Edit Comment" on the comment again.',
      }),
    ]);
    expect(field).toHaveValue('Edited words');
    expect(world.navigator.navigations).toEqual([]);
  });

  it('does not leave while the comment is on its way, then closes on success', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    showScreen();
    const tapHomeTab = () => world.bar.state.stackOf(Pages.home).at(-1)?.context?.goBack();
    await userEvent.type(screen.getByRole('textbox', { name: 'Comment' }), 'Sent');
    await send();
    // The call is still unanswered here. The back button and the tab are both tried, because
    // either could take the user away before the outcome is known.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => tapHomeTab());
    await act(flushPromises);
    // Not even the Discard question may appear: the text has already been sent, so there is no
    // choice left to offer.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(world.navigator.navigations).toEqual([]);
    await act(async () => {
      createComment[0]?.answer.resolve({});
      await flushPromises();
    });
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
  });

  it('the image action uploads the picked image; a cancelled pick sends nothing', async () => {
    const picture = new File(['png'], 'cat.png', { type: 'image/png' });
    // The fake gives out its arguments in order, one per pick: undefined for the cancelled pick,
    // then the picture.
    const picker = new FakeImagePicker(undefined, picture);
    setImagePicker(picker);
    // The generator ends without yielding, so no upload state reaches the screen; only the
    // arguments of the call matter in this test.
    const upload = vi
      .spyOn(world.serverRepo.pictrsRepo, 'uploadImage')
      .mockImplementation(async function* () {});
    showScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await act(flushPromises);
    expect(upload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await act(flushPromises);
    // The last argument is the number of the upload on this screen. It is still 0, so the
    // cancelled pick did not use one up.
    expect(upload).toHaveBeenCalledWith(picture, 'cat.png', 0);
    expect(picker.calls).toBe(2);
  });

  it('an image pasted into the text is uploaded; pasted text goes in as it is', async () => {
    const upload = vi
      .spyOn(world.serverRepo.pictrsRepo, 'uploadImage')
      .mockImplementation(async function* () {});
    const field = showScreen();
    const picture = new File(['png'], 'shot.png', { type: 'image/png' });
    // Paste goes to the focused element, so the field is clicked first.
    await userEvent.click(field);
    const clipboard = new DataTransfer();
    clipboard.items.add(picture);
    await userEvent.paste(clipboard);
    await act(flushPromises);
    expect(upload).toHaveBeenCalledWith(picture, 'shot.png', 0);
    await userEvent.paste('some words');
    expect(field).toHaveValue('some words');
    // Still one call after the text was pasted, so plain words do not start an upload.
    expect(upload).toHaveBeenCalledOnce();
  });

  it('a picked file that is not an image is refused with a notice', async () => {
    setImagePicker(new FakeImagePicker(new File(['x'], 'notes.txt', { type: 'text/plain' })));
    const upload = vi.spyOn(world.serverRepo.pictrsRepo, 'uploadImage');
    showScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await act(flushPromises);
    expect(upload).not.toHaveBeenCalled();
    expect(notices.notices.map((n) => n.message)).toEqual(['notes.txt is not an image']);
  });

  it('a picker that fails says so and keeps the text', async () => {
    // Stands for a picker that rejects instead of returning undefined, which is how a cancelled
    // pick looks.
    setImagePicker({ pickImage: () => Promise.reject(new TypeError('Photos access denied')) });
    const upload = vi.spyOn(world.serverRepo.pictrsRepo, 'uploadImage');
    const field = showScreen('Look at this');
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await act(flushPromises);
    expect(upload).not.toHaveBeenCalled();
    expect(notices.notices).toHaveLength(1);
    expect(notices.notices[0]).toMatchObject({ kind: 'error' });
    // Only the cause is checked, since the wording around it is free to change.
    expect(notices.notices[0]?.message).toContain('Photos access denied');
    expect(field).toHaveValue('Look at this');
  });

  it('the preview shows the text rendered; back from it, the toolbar works where the selection was', async () => {
    const field = showScreen('hello world') as HTMLTextAreaElement;
    // Positions 6 to 11 of "hello world" cover "world", so Bold has to give "hello **world**".
    field.setSelectionRange(6, 11);
    const preview = screen.getByRole('button', { name: 'Preview' });
    await userEvent.click(preview);
    expect(await screen.findByTestId('comment-preview')).toHaveTextContent('hello world');
    // The field is gone from the page during the preview, and its DOM selection with it. The
    // selection has to be remembered elsewhere for the toolbar to use it afterwards.
    expect(screen.queryByRole('textbox', { name: 'Comment' })).toBeNull();
    await userEvent.click(preview);
    await userEvent.click(screen.getByRole('button', { name: 'Bold' }));
    // Looked up again, because the element held in field was removed when the preview opened.
    expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue('hello **world**');
  });

  it('the preview draws the text as the thread will, without direction overrides', async () => {
    // U+202E makes the letters after it run right to left, so "gnp.exe" would be drawn as
    // "exe.png". The preview must show the real order, and the anchored pattern allows no extra
    // character.
    showScreen('Free \u202Egnp.exe');
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = await screen.findByTestId('comment-preview');
    await waitFor(() => expect(preview).toHaveTextContent(/^Free gnp\.exe$/));
  });

  it('leaves once for a double tap on "Back"', async () => {
    showScreen();
    // The second click lands while the first is still being handled. A second pop would close the
    // page below the editor as well.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
  });

  it('leaves at once with no text, and asks before dropping text', async () => {
    showScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
    // Emptied in place, so that the second half of the test starts from a clean list in the same
    // world.
    world.navigator.navigations.length = 0;
    // Unmounts the first editor; with two on the page, the lookups by role would find two matches
    // and throw.
    cleanup();
    await userEvent.type(showScreen(), 'Draft');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(world.navigator.navigations).toEqual([]);
    const question = await screen.findByRole('alertdialog');
    expect(within(question).getByText('Discard')).toBeInTheDocument();
    expect(within(question).getByText('Exit while discarding changes?')).toBeInTheDocument();
  });

  it('takes the phone\'s back button while the question stands as its "No"', async () => {
    const field = showScreen();
    await userEvent.type(field, 'Draft');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('alertdialog');
    // As Ionic does: the handler of the highest priority runs, the last registered of a tie.
    const handlers: [number, () => void][] = [];
    // Ionic announces the hardware back button with this event, and listeners answer by
    // registering a handler with a priority. The test collects them and then picks one itself.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) =>
            void handlers.push([priority, handler]),
        },
      }),
    );
    const top = Math.max(...handlers.map(([priority]) => priority));
    // With priorities 0, 100 and 100 the third handler runs: the filter keeps the last two, and
    // at(-1) takes the later one. Running the others too would let the editor react to the same
    // press.
    act(() =>
      handlers
        .filter(([priority]) => priority === top)
        .at(-1)![1](),
    );
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(world.navigator.navigations).toEqual([]);
    expect(field).toHaveValue('Draft');
  });

  describe('an unsent comment', () => {
    // Must name the same post and parent as showScreen, or the reads below would look under a
    // different key.
    const target = { postId: 9, parentCommentId: 40 };
    // Reads the store anew at each call, under the account in use. Undefined means that no draft
    // is kept for this reply.
    const storedDraft = () =>
      CommentDrafts.ofApp().read(CommentDrafts.accountOf(world.globalBloc), target);

    it('comes back after a reload, over the older text of the link', async () => {
      const field = showScreen('From the dialog');
      await userEvent.type(field, ', and more');
      // The event tells the page that it is going away, and the typed text must be stored by then.
      // The new mount gets the same link text as before, so the longer text can only come from the
      // draft.
      window.dispatchEvent(new Event('pagehide'));
      cleanup();
      expect(showScreen('From the dialog')).toHaveValue('From the dialog, and more');
    });

    // Builds a finished upload whose names follow from its number: 0 gives the file "f0.png" and
    // the token "t0", which the delete calls are compared with later.
    const uploaded = (id: number) =>
      new ImageUploadState({
        id,
        progress: 1,
        imageUrl: `https://lemmy.example/pictrs/image/f${id}.png`,
        baseUrl: 'https://lemmy.example',
        file: `f${id}.png`,
        deleteToken: `t${id}`,
      });

    /** Uploads one picture; returns the image host's delete calls. */
    async function withUpload() {
      // Needs an open editor, as it taps the Image button on the screen. The fakes go in before
      // the tap so that the pick finds them.
      setImagePicker(new FakeImagePicker(new File(['png'], 'cat.png', { type: 'image/png' })));
      vi.spyOn(world.serverRepo.pictrsRepo, 'uploadImage').mockImplementation(
        async function* (_file, _name, id) {
          // If no number were passed, -1 would be used and the lookup of image-upload-0 below
          // would fail.
          yield uploaded(id ?? -1);
        },
      );
      const deleteImage = vi
        .spyOn(world.serverRepo.pictrsRepo, 'deleteImage')
        .mockResolvedValue(undefined);
      await userEvent.click(screen.getByRole('button', { name: 'Image' }));
      await act(flushPromises);
      expect(screen.getByTestId('image-upload-0')).toBeInTheDocument();
      return deleteImage;
    }

    it('sent as the page went, is looked for before it is sent again after the reload', async () => {
      const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
      showScreen('Sent as the page went');
      // This send is not answered, so after the reload nobody knows whether the server took the
      // comment.
      await send();
      window.dispatchEvent(new Event('pagehide'));
      cleanup();
      const getNewest = controlCalls(world.serverRepo.lemmyRepo, 'getNewestComments');
      expect(showScreen('Sent as the page went')).toHaveValue('Sent as the page went');
      await send();
      // The second send first asks for the newest replies under the same parent. That request is
      // left unanswered, so the count of createComment stays at the one call made before the
      // reload.
      expect(getNewest[0]?.args).toEqual([9, { parentId: 40 }]);
      expect(createComment).toHaveLength(1);
    });

    it('dropped with "Yes" takes its draft and its uploaded images with it', async () => {
      const field = showScreen('Look');
      const deleteImage = await withUpload();
      await userEvent.type(field, ' at this');
      // Makes sure a draft is stored before the text is dropped; otherwise its absence at the end
      // would prove nothing.
      window.dispatchEvent(new Event('pagehide'));
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      const question = await screen.findByRole('alertdialog');
      await userEvent.click(within(question).getByRole('button', { name: 'Yes' }));
      await act(flushPromises);
      expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
      // The arguments are the delete token, the file name and the address of the image host, all
      // taken from the finished upload.
      expect(deleteImage.mock.calls).toEqual([['t0', 'f0.png', 'https://lemmy.example']]);
      expect(storedDraft()).toBeUndefined();
    });

    it('left with no text deletes its uploaded images', async () => {
      showScreen();
      const deleteImage = await withUpload();
      // An uploaded image alone does not count as text, so no question comes up, but the image
      // still has to be deleted from the host.
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      await act(flushPromises);
      expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
      expect(deleteImage).toHaveBeenCalledOnce();
    });

    it('sent keeps its images, which the comment shows, and drops its draft', async () => {
      const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
      const field = showScreen('Look');
      const deleteImage = await withUpload();
      await userEvent.type(field, ' at this');
      window.dispatchEvent(new Event('pagehide'));
      await send();
      await act(async () => {
        createComment[0]?.answer.resolve({});
        await flushPromises();
      });
      // Unmounting comes before the check, so that a deletion made while the screen is taken down
      // would be caught as well.
      cleanup();
      expect(deleteImage).not.toHaveBeenCalled();
      expect(storedDraft()).toBeUndefined();
    });
  });

  describe('opened from a dialog for another server than the one in use now', () => {
    // The dialog opened on elsewhere.example; another tab has since chosen ada on lemmy.example.
    const dialogAccount = '3:bea@https://elsewhere.example';
    // Carries the server and the draft account but no comment, as a dialog does for a new reply.
    const fromDialog = () =>
      new CreateCommentRouteData({
        server: 'https://elsewhere.example',
        draftAccount: dialogAccount,
      });

    it('sends nothing there: the ids of its link name other posts', async () => {
      const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
      showScreen('Written for elsewhere', fromDialog());
      await send();
      // Post 9 and comment 40 are different things on each server, so sending here could put the
      // reply under an unrelated post.
      expect(createComment).toHaveLength(0);
      expect(notices.notices.map((n) => n.message)).toEqual([
        'This comment is for a post on https://elsewhere.example, not on the server in use now. It was not sent.',
      ]);
    });

    it("carries on the dialog's draft, not one of the account in use", async () => {
      // Written before the screen opens, because the draft is read when the editor starts. It
      // differs from the link's "Typed", which shows which of the two wins.
      CommentDrafts.ofApp().write(dialogAccount, { postId: 9, parentCommentId: 40 }, 'Typed on');
      const field = showScreen('Typed', fromDialog());
      expect(field).toHaveValue('Typed on');
      await userEvent.type(field, ' and on');
      window.dispatchEvent(new Event('pagehide'));
      expect(CommentDrafts.ofApp().read(dialogAccount, { postId: 9, parentCommentId: 40 })).toBe(
        'Typed on and on',
      );
      // The same post and parent under the account in use must stay empty: the ids alone do not
      // tell drafts of two servers apart, the account does.
      expect(
        CommentDrafts.ofApp().read(CommentDrafts.accountOf(world.globalBloc), {
          postId: 9,
          parentCommentId: 40,
        }),
      ).toBeUndefined();
    });
  });
});
