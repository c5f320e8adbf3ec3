import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commentTestWorld, type CommentTestWorld } from '../comment_item/testing/comment_test_app';
import { showCreateCommentDialog } from './show_create_comment_dialog';

setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
beforeEach(() => {
  world = commentTestWorld();
});
afterEach(() => {
  document.querySelectorAll('[data-korvan-dialog-host]').forEach((host) => host.remove());
});

function open() {
  let handle!: ReturnType<typeof showCreateCommentDialog>;
  act(() => {
    handle = showCreateCommentDialog(
      { globalBloc: world.globalBloc, serverRepo: world.serverRepo, navigator: world.navigator },
      { postId: 9 },
    );
  });
  return handle;
}

describe('showCreateCommentDialog', () => {
  it('shows the composer in a modal above everything, on a history entry of its own', () => {
    const before = window.history.length;
    open();
    const modal = document.querySelector('ion-modal[data-korvan-dialog-host]')!;
    expect(modal.getAttribute('aria-label')).toBe('Write a comment');
    expect(modal.contains(screen.getByTestId('create-comment-dialog'))).toBe(true);
    expect(window.history.length).toBe(before + 1);
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' })],
  ])('closes with %s and is gone afterwards', async (_, close) => {
    const handle = open();
    let closed = false;
    void handle.closed.then(() => {
      closed = true;
    });
    await act(async () => close());
    await waitFor(() => expect(closed).toBe(true), { timeout: 3000 });
    expect(document.querySelector('[data-korvan-dialog-host]')).toBeNull();
  });

  it('stays open for an Escape that ends the composition of a character', async () => {
    const handle = open();
    let closed = false;
    void handle.closed.then(() => {
      closed = true;
    });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'かな' } });
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape', isComposing: true });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(closed).toBe(false);
    expect(screen.getByRole('textbox')).toHaveValue('かな');
  });
});
