/*
 * Opens the comment dialog in a real DOM and leaves it in each way a user can, checking what
 * becomes of the text, the browser history, the focus and the app below. `open` starts the dialog
 * and hands back its handle, the history state from before and a look at whether it has closed;
 * the functions in `ways` then try to leave it. Server calls are caught and answered by hand, so a
 * test can hold a comment on its way for as long as it needs. Checks that something happened wait
 * for it, while checks that nothing happened first let some real time pass.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/deferred';
import { commentTestWorld, type CommentTestWorld } from '../comment_item/testing/comment_test_app';
import { watchHistorySteps } from '../common/testing/history_steps';
import { controlCalls } from '../content_scroll_view/bloc/testing/lemmy_records';
import { showCreateCommentDialog } from './show_create_comment_dialog';

setupIonicReact({ mode: 'md' });

/**
 * Two mocks are read from this: `stepped`, counted to see that a step back took place, and
 * `router`, which has to stay uncalled while the dialog steps off its own entry.
 */
const steps = watchHistorySteps();
let world: CommentTestWorld;
beforeEach(() => {
  world = commentTestWorld();
});
afterEach(async () => {
  // An alert left open would answer the next test's question.
  await act(async () => {
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  });
  // The module remembers the dialog standing open, and some tests end without closing theirs. With
  // its modal out of the document, `isConnected` is false and the next test gets a new dialog
  // instead of the old handle.
  document.querySelectorAll('[data-korvan-dialog-host]').forEach((host) => host.remove());
});

function open() {
  // Read before the dialog opens, because opening pushes its history entry synchronously. Equality
  // with this state later means the dialog's entry has been left again.
  const before: unknown = window.history.state;
  let handle!: ReturnType<typeof showCreateCommentDialog>;
  act(() => {
    handle = showCreateCommentDialog(
      { globalBloc: world.globalBloc, serverRepo: world.serverRepo, navigator: world.navigator },
      { postId: 9 },
    );
  });
  let closed = false;
  // A promise cannot be asked whether it has settled, so a flag notes it. It is handed out as a
  // function, since a plain boolean would stay at the `false` it had on return.
  void handle.closed.then(() => {
    closed = true;
  });
  return { handle, before, isClosed: () => closed };
}

/**
 * Looked up anew at each use, so that it is the field now in the document; it throws when there is
 * none or more than one.
 */
const field = () => screen.getByRole('textbox');

/** The phone's back button as Ionic hands it out: to the handler of the highest priority. */
function phoneBack() {
  // `dispatchEvent` runs its listeners before it returns, so `best` is settled when its handler is
  // called below. The dialog registers at 120 and would win over a page's guard at 100; at equal
  // priority the later registration wins.
  let best: { priority: number; handler: () => void } | undefined;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => {
          if (best === undefined || priority >= best.priority) best = { priority, handler };
        },
      },
    }),
  );
  best?.handler();
}

/** The browser's back button, once its step is taken. */
async function browserBack() {
  // `history.back()` only queues the step, so the function waits until one more call is counted
  // than before it.
  const before = steps.stepped.mock.calls.length;
  window.history.back();
  await vi.waitFor(() => expect(steps.stepped.mock.calls.length).toBe(before + 1));
}

/**
 * Each of these ends in `closeRequests.request()`, where empty text, typed text and a send on its
 * way lead to different results. The close button is added apart, in the tables that want it.
 */
const ways: [string, () => Promise<void> | void][] = [
  ['Escape', () => void fireEvent.keyDown(field(), { key: 'Escape' })],
  // Pressed as it opens, before the field has the focus.
  ['Escape on the page below', () => void fireEvent.keyDown(document.body, { key: 'Escape' })],
  ["the browser's back button", browserBack],
  ["the phone's back button", phoneBack],
];

/**
 * For checks that something did not happen: `waitFor` would pass at once there, before a late
 * history step or timer had its chance.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
  });
}

describe('showCreateCommentDialog', () => {
  it('shows the composer in a modal above everything, on a history entry of its own', () => {
    // Pushing an entry drops whatever lies ahead of the current one, so the length grows by
    // exactly one only while nothing lies ahead.
    const before = window.history.length;
    open();
    const modal = document.querySelector('ion-modal[data-korvan-dialog-host]')!;
    expect(modal.getAttribute('aria-label')).toBe('Write a comment');
    expect(modal.contains(screen.getByTestId('create-comment-dialog'))).toBe(true);
    expect(window.history.length).toBe(before + 1);
  });

  it('opens one dialog for a double tap; once it is closed the next tap opens one again', async () => {
    const first = open();
    const second = open();
    // The second call finds the first modal still connected and returns the same handle, without
    // creating an element or pushing an entry.
    expect(second.handle).toBe(first.handle);
    expect(document.querySelectorAll('[data-korvan-dialog-host]')).toHaveLength(1);
    await act(async () => first.handle.close());
    // `closed` settles only after the host has been removed, so the count of one below cannot
    // include the first dialog. The longer timeout leaves room for the history step, Ionic's
    // dismissal and the timer that unmounts the root.
    await waitFor(() => expect(first.isClosed()).toBe(true), { timeout: 3000 });
    const third = open();
    expect(third.handle).not.toBe(first.handle);
    expect(document.querySelectorAll('[data-korvan-dialog-host]')).toHaveLength(1);
    await act(async () => third.handle.close());
    await waitFor(() => expect(third.isClosed()).toBe(true), { timeout: 3000 });
  });

  it.each<[string, () => Promise<void> | void]>([
    ['its close button', () => void fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ...ways,
  ])('with no text closes at once by %s, leaving the history as it was', async (_, leave) => {
    const { before, isClosed } = open();
    // The way of leaving is a function because its queries need the dialog to be on the page
    // already.
    await act(async () => leave());
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
    expect(document.querySelector('[data-korvan-dialog-host]')).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
  });

  it('a double tap on "Close" steps back off its own entry only', async () => {
    const { before, isClosed } = open();
    const close = screen.getByRole('button', { name: 'Close' });
    // Both clicks fall into one `act`, so the second comes while the first close is still under
    // way and has to share its promise.
    await act(async () => {
      fireEvent.click(close);
      fireEvent.click(close);
    });
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
    // Gives a second step back, if there were one, the time to be counted before the check for
    // exactly one.
    await settle();
    expect(steps.stepped).toHaveBeenCalledOnce();
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
  });

  it.each(ways)('with text asks on %s; "No" stays, "Yes" drops the text', async (_, leave) => {
    // Watched from the start, so that the check at the end covers the whole exchange: dropping the
    // text must not send it.
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const { before, isClosed } = open();
    fireEvent.change(field(), { target: { value: 'Half a thought' } });

    await act(async () => leave());
    const question = await screen.findByRole('alertdialog');
    expect(within(question).getByText('Discard')).toBeInTheDocument();
    expect(within(question).getByText('Exit while discarding changes?')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'No' })));
    // "No" puts the dialog's entry back on the history, and the checks below must also hold after
    // any late step or timer.
    await settle();
    expect(isClosed()).toBe(false);
    expect(field()).toHaveValue('Half a thought');
    // Back on its own history entry, so that the next back asks again.
    expect(window.history.state).not.toEqual(before);

    await act(async () => leave());
    const again = await screen.findByRole('alertdialog');
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
    expect(createComment).toHaveLength(0);
  });

  it('keeps the dialog out of reach while its question stands, and gives it back after "No"', async () => {
    const { handle, isClosed } = open();
    const modal = document.querySelector<HTMLElement>('ion-modal[data-korvan-dialog-host]')!;
    // `present()` is started but not awaited by the dialog, so a listener added right after
    // opening is still in time for `didPresent`.
    await act(() => new Promise((resolve) => modal.addEventListener('didPresent', resolve)));
    fireEvent.change(field(), { target: { value: 'Half a thought' } });
    await act(async () => void fireEvent.keyDown(field(), { key: 'Escape' }));
    const question = await screen.findByRole('alertdialog', {}, { timeout: 3000 });
    await waitFor(() => expect(modal.inert).toBe(true));
    // `inert` covers a whole subtree, so the question can be answered only if it stands outside
    // the inert modal and is not made inert itself.
    expect(question.closest('ion-alert')!.inert).toBe(false);
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'No' })));
    await waitFor(() => expect(modal.inert).toBe(false));
    // `close()` goes past the question although the text still stands. Closing also takes the
    // dialog's listeners off the document.
    await act(async () => handle.close());
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
  });

  it('Tab goes round its controls and never out of it onto the covered app', async () => {
    const { handle, isClosed } = open();
    const modal = document.querySelector<HTMLElement>('ion-modal[data-korvan-dialog-host]')!;
    await act(() => new Promise((resolve) => modal.addEventListener('didPresent', resolve)));
    const send = screen.getByRole('button', { name: 'Send' });
    send.focus();
    // A dispatched Tab does not move the focus by itself, so a change of focus here is the work of
    // the dialog's own key handling. "Send" is the last control and the text field the first,
    // which makes these two steps the wrap in both directions.
    await act(async () => void fireEvent.keyDown(send, { key: 'Tab' }));
    expect(field()).toHaveFocus();
    await act(async () => void fireEvent.keyDown(field(), { key: 'Tab', shiftKey: true }));
    expect(send).toHaveFocus();
    // Dropped onto the page's body (a control it was on went), the next Tab comes back in.
    send.blur();
    await act(async () => void fireEvent.keyDown(document.body, { key: 'Tab' }));
    expect(field()).toHaveFocus();
    await act(async () => handle.close());
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
  });

  it.each(ways)(
    'stays open on %s while the comment is on its way, and shows its outcome',
    async (_, leave) => {
      const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
      const { before, isClosed } = open();
      fireEvent.change(field(), { target: { value: 'On its way' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      // Lets the send reach the server call, which then stays unanswered while the dialog is asked
      // to leave.
      await act(flushPromises);
      expect(createComment).toHaveLength(1);

      await act(async () => leave());
      await settle();
      expect(isClosed()).toBe(false);
      expect(document.querySelector('ion-alert')).toBeNull();
      // After the browser's back button this holds only because the entry was pushed again; the
      // other ways never step off it.
      expect(window.history.state).not.toEqual(before);

      await act(async () => {
        createComment[0]?.answer.resolve({});
        await flushPromises();
      });
      await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
      expect(window.history.state).toEqual(before);
    },
  );

  it.each<[string, () => Promise<void> | void]>([
    ['its close button', () => void fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ...ways,
    [
      'going full screen',
      () => void fireEvent.click(screen.getByRole('button', { name: 'Full screen editor' })),
    ],
    [
      'a comment the server accepted',
      async () => {
        // Set up inside the row, since `world` is new for each test, and before "Send" is pressed,
        // so that the call is caught.
        const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
        fireEvent.change(field(), { target: { value: 'Sent' } });
        fireEvent.click(screen.getByRole('button', { name: 'Send' }));
        // Without this the call might not be recorded yet, and the `?.` below would quietly answer
        // nothing.
        await flushPromises();
        createComment[0]?.answer.resolve({});
        await flushPromises();
      },
    ],
  ])(
    'keeps the app below out of reach while it stands, and gives it back when it closes by %s',
    async (_, leave) => {
      // The app the dialog is drawn in: the pages with the bar, and a notice raised before.
      const app = document.createElement('ion-app');
      // The dialog looks for an `ion-app` when it opens and falls back to the body, so this one
      // has to be in the document before `open`.
      const shell = document.createElement('div');
      shell.innerHTML = '<button>Inbox</button>';
      const notice = document.createElement('ion-toast');
      app.append(shell, notice);
      document.body.append(app);
      try {
        const { isClosed } = open();
        const modal = app.querySelector('ion-modal')!;
        // The cover is laid on `willPresent`, which comes after `open` has returned.
        await waitFor(() => expect(shell.inert).toBe(true));
        expect(modal.inert).toBe(false);
        // The modal is drawn inside the app, so an inert app would put the dialog out of reach
        // too; only the pages beside it may be covered.
        expect(app.inert).toBe(false);
        expect(notice.inert).toBe(false);

        await act(async () => leave());
        await waitFor(() => expect(isClosed()).toBe(true), { timeout: 3000 });
        expect(shell.inert).toBe(false);
      } finally {
        // Removed even after a failed check, or the following tests would open their dialogs
        // inside it.
        app.remove();
      }
    },
  );

  it('stays open for an Escape that ends the composition of a character', async () => {
    const { isClosed } = open();
    fireEvent.change(field(), { target: { value: 'かな' } });
    // Emptied again on purpose: with no text an Escape that counted would close the dialog without
    // a question, so staying open shows that the key was ignored.
    fireEvent.change(field(), { target: { value: '' } });
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Escape', isComposing: true });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(isClosed()).toBe(false);
  });
});
