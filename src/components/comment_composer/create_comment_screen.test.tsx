import { setupIonicReact } from '@ionic/react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, getImagePicker, setImagePicker } from '../../platform/image_picker';
import { RouteInputsScope } from '../../router/route_inputs';
import { flushPromises } from '../../testing/deferred';
import { commentTestWorld, type CommentTestWorld } from '../comment_item/testing/comment_test_app';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { controlCalls, testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { CreateCommentRouteData } from './create_comment_route_data';
import { CreateCommentScreen } from './create_comment_screen';

setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
let notices: RecordingNoticeHost;
let restoreNotices: () => void;
const originalPicker = getImagePicker();

beforeEach(() => {
  world = commentTestWorld();
  ({ host: notices, restore: restoreNotices } = RecordingNoticeHost.install());
});
afterEach(() => {
  restoreNotices();
  setImagePicker(originalPicker);
});

function showScreen(initialValue?: string, extra?: unknown) {
  const inputs = {
    path: '/home/post/create_comment',
    query: new URLSearchParams(),
    extra,
  };
  render(
    world.wrap(
      <RouteInputsScope.Provider value={inputs}>
        <CreateCommentScreen postId={9} parentCommentId={40} initialValue={initialValue} />
      </RouteInputsScope.Provider>,
    ),
  );
  return screen.getByRole('textbox', { name: 'Comment' });
}

const send = () => userEvent.click(screen.getByRole('button', { name: 'Send' }));

describe('CreateCommentScreen', () => {
  it('starts with the text it was given, under the title "Create Comment"', () => {
    const field = showScreen('From the dialog');
    expect(screen.getByText('Create Comment')).toBeTruthy();
    expect(field).toHaveValue('From the dialog');
    expect(field).toHaveAttribute('placeholder', 'Comment...');
  });

  it('sending nothing shows "No text inputted" and sends nothing', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    showScreen();
    await send();
    expect(notices.notices.map((n) => n.message)).toEqual(['No text inputted']);
    expect(createComment).toHaveLength(0);
  });

  it('sends a reply to the post and parent, and closes itself once it is accepted', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    showScreen('Well said');
    await send();
    expect(createComment[0]?.args).toEqual(['Well said', 9, 40]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => {
      createComment[0]?.answer.resolve({});
      await flushPromises();
    });
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
    expect(notices.notices).toEqual([]);
  });

  it('carries on an edit handed over with the navigation', async () => {
    const editComment = controlCalls(world.serverRepo.lemmyRepo, 'editComment');
    const edited = testComment(40, [], { content: 'Old' });
    showScreen('New', new CreateCommentRouteData({ commentBeingEdited: edited }));
    await send();
    expect(editComment[0]?.args).toEqual(['New', 40]);
  });

  it('the image action uploads the picked image; a cancelled pick sends nothing', async () => {
    const picture = new File(['png'], 'cat.png', { type: 'image/png' });
    const picker = new FakeImagePicker(undefined, picture);
    setImagePicker(picker);
    const upload = vi
      .spyOn(world.serverRepo.pictrsRepo, 'uploadImage')
      .mockImplementation(async function* () {});
    showScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await act(flushPromises);
    expect(upload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await act(flushPromises);
    expect(upload).toHaveBeenCalledWith(picture, 'cat.png', 0);
    expect(picker.calls).toBe(2);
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

  it('leaves at once with no text, and asks before dropping text', async () => {
    const field = showScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(world.navigator.navigations).toEqual([{ kind: 'pop' }]);
    world.navigator.navigations.length = 0;
    await userEvent.type(field, 'Draft');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(world.navigator.navigations).toEqual([]);
    const question = await screen.findByRole('alertdialog');
    expect(within(question).getByText('Discard')).toBeInTheDocument();
    expect(within(question).getByText('Exit while discarding changes?')).toBeInTheDocument();
  });
});
