import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNoticeHost, type Notice } from '../common';
import { FakeClipboard, getClipboard, setClipboard } from '../../platform/clipboard';
import { ImageUploadState } from '../../repo/pictrs/models/image_upload_state';
import { GlobalBloc } from '../../global_state';
import { Provide } from '../../platform/bloc';
import { testGlobalBloc } from '../markdown_body/testing/markdown_test_app';
import { ImageUploadView } from './image_upload_view';

setupIonicReact({ mode: 'md' });

let clipboard: FakeClipboard;
let notices: Notice[];
let restoreNotices: () => void;
/**
 * Read while the module loads, before any beforeEach swaps in a fake, so afterEach has the
 * original to put back.
 */
const originalClipboard = getClipboard();

beforeEach(() => {
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  notices = [];
  // The returned function undoes the registration, so it has to be kept for afterEach.
  restoreNotices = setNoticeHost({
    show: async (notice) => {
      notices.push(notice);
    },
  });
});

afterEach(() => {
  // Unmounting comes first: a copy still waiting on the clipboard then finds its row gone and
  // posts no notice into the restored host.
  cleanup();
  vi.unstubAllGlobals();
  setClipboard(originalClipboard);
  restoreNotices();
});

/**
 * The earliest stage: no address, file or token, so the row has a spinner, no background and a
 * disabled delete button.
 */
const uploading = new ImageUploadState({ id: 0, progress: 0.4 });
/**
 * Address and file are known but the token is not: copying works, deleting does not yet.
 */
const uploadedWithoutToken = new ImageUploadState({
  id: 1,
  progress: 1,
  imageUrl: 'https://lemmy.test/pictrs/image/b.png',
  file: 'b.png',
});
const uploaded = new ImageUploadState({
  id: 2,
  progress: 1,
  imageUrl: 'https://lemmy.test/pictrs/image/c.png',
  baseUrl: 'https://lemmy.test',
  file: 'c.png',
  deleteToken: 'token-c',
});

/**
 * A Map keeps insertion order, so the pairs reach the view in the order a test lists them. The spy
 * is returned for tests that check the deletion.
 */
function show(images: [number, ImageUploadState][], onDelete = vi.fn()) {
  render(<ImageUploadView images={new Map(images)} onDelete={onDelete} />);
  return onDelete;
}

/**
 * Rows repeat the same button labels, so queries by name must be confined to one row.
 */
const row = (id: number) => within(screen.getByTestId(`image-upload-${id}`));

describe('ImageUploadView', () => {
  it('lists the uploads in ascending id order', () => {
    show([
      [2, uploaded],
      [0, uploading],
      [1, uploadedWithoutToken],
    ]);
    // The digits in the pattern leave out the surrounding card, whose test id is
    // image-upload-view.
    const ids = screen.getAllByTestId(/^image-upload-\d+$/).map((r) => r.dataset['testid']);
    expect(ids).toEqual(['image-upload-0', 'image-upload-1', 'image-upload-2']);
  });

  it('shows the spinner instead of the copy button until the address is known', () => {
    show([[0, uploading]]);
    expect(row(0).getByRole('button', { name: 'Loading' })).toBeInTheDocument();
    expect(row(0).queryByRole('button', { name: 'Copy image Markdown' })).toBeNull();
    expect(row(0).queryByRole('img', { hidden: true })).toBeNull();
  });

  it('keeps the delete button disabled until the delete token arrives', () => {
    show([
      [1, uploadedWithoutToken],
      [2, uploaded],
    ]);
    expect(row(1).getByRole('button', { name: 'Delete image' })).toBeDisabled();
    expect(row(2).getByRole('button', { name: 'Delete image' })).toBeEnabled();
  });

  it('copies exactly "![](" + address + ")" and says so', async () => {
    show([[2, uploaded]]);
    fireEvent.click(row(2).getByRole('button', { name: 'Copy image Markdown' }));
    // The notice follows the awaited clipboard write, so it is not there yet when the click
    // returns.
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(clipboard.texts).toEqual(['![](https://lemmy.test/pictrs/image/c.png)']);
    expect(notices[0]).toEqual({ kind: 'info', message: 'Copied image URL to clipboard' });
  });

  it('shows an error notice when the clipboard refuses', async () => {
    // Replaces the fake from beforeEach for this test; the rejected promise sends the copy into
    // its catch branch.
    setClipboard({
      setText: async () => {
        throw new Error('Clipboard denied');
      },
    });
    show([[2, uploaded]]);
    fireEvent.click(row(2).getByRole('button', { name: 'Copy image Markdown' }));
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]!.kind).toBe('error');
  });

  it('deletes only after "Yes" in the "Delete image?" question', async () => {
    const onDelete = show([[2, uploaded]]);
    fireEvent.click(row(2).getByRole('button', { name: 'Delete image' }));
    const question = await screen.findByRole('alertdialog');
    expect(within(question).getByText('Delete image?')).toBeInTheDocument();
    expect(
      within(question).getByText('Are you sure you want to delete this image?'),
    ).toBeInTheDocument();
    // "No" has no handler, only the cancel role, so it can close the question but never reach
    // onDelete.
    fireEvent.click(within(question).getByText('No'));
    expect(onDelete).not.toHaveBeenCalled();

    // Lets the first dismissal settle. While the row still counts as asking, a second click would
    // set the same state and open nothing.
    await act(async () => {});
    fireEvent.click(row(2).getByRole('button', { name: 'Delete image' }));
    const again = await screen.findByRole('alertdialog');
    fireEvent.click(within(again).getByText('Yes'));
    expect(onDelete).toHaveBeenCalledWith(2);
  });

  it('shows the uploaded image behind its row once the file name is known', () => {
    show([
      [0, uploading],
      [2, uploaded],
    ]);
    expect(screen.getByTestId('image-upload-0').querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-upload-2').querySelector('img')!.getAttribute('src')).toBe(
      'https://lemmy.test/pictrs/image/c.png',
    );
  });

  it("draws a photo's faint background from a copy about the screen's width", () => {
    // The background edge is worked out during render, so both stubs must be in place before it:
    // 412 x 2 = 824.
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('devicePixelRatio', 2);
    const photo = new ImageUploadState({
      id: 3,
      progress: 1,
      imageUrl: 'https://lemmy.test/pictrs/image/photo.jpg',
      baseUrl: 'https://lemmy.test',
      file: 'photo.jpg',
      deleteToken: 'token-photo',
    });
    render(
      <Provide type={GlobalBloc} value={testGlobalBloc('https://lemmy.test')}>
        <ImageUploadView images={new Map([[3, photo]])} onDelete={vi.fn()} />
      </Provide>,
    );
    const image = screen.getByTestId('image-upload-3').querySelector('img')!;
    // 824 device pixels: the 1080 copy, not a camera's 4000 pixels decoded for a strip.
    expect(image.getAttribute('src')).toBe(
      'https://lemmy.test/pictrs/image/photo.jpg?thumbnail=1080&format=jpg',
    );
    // A host without copies still shows the original.
    fireEvent.error(image);
    // The failed copy makes the original wanted with edge Infinity, which beats 1080, so the
    // source changes and the row does not turn to failed.
    expect(screen.getByTestId('image-upload-3').querySelector('img')!.getAttribute('src')).toBe(
      'https://lemmy.test/pictrs/image/photo.jpg',
    );
  });
});
