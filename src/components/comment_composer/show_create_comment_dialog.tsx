import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { LemmyComment } from '../../repo/lemmy/models';
import { CreateCommentDialog } from './create_comment_dialog';
import { DialogCloseRequests } from './dialog_close_requests';
import type { DialogContext } from './dialog_context';
import { DialogContextScope } from './dialog_context_scope';
import { coverApp } from '../common/cover_app';
import { keepTabInside } from '../common/keep_tab_inside';
import { OwnHistoryEntry } from '../common/own_history_entry';
import styles from './create_comment_dialog.module.css';

// The element itself, not `@ionic/react`'s wrapper: through the wrapper the modal's code would
// land in the first bundle, though only this lazily loaded module shows it.
defineModal();

export interface ShowCreateCommentDialogOptions {
  postId: number;
  /** None for a top-level comment. */
  parentCommentId?: number;
  /** The user's comment whose text is being replaced. */
  commentBeingEdited?: LemmyComment;
  /** Run once the server accepted the comment, with the edited comment for an edit. */
  onSuccess?: (editedComment?: LemmyComment) => void;
}

export interface CreateCommentDialogHandle {
  close(): Promise<void>;
  /** Settles once the dialog is gone. */
  readonly closed: Promise<void>;
}

interface BackButtonEventDetail {
  register(priority: number, handler: () => void): void;
}

/** Above a page's own back handling, below the viewers that may open over the dialog. */
const backButtonPriority = 120;

/** The dialog standing open: a second tap on "Reply" or "Add comment" must not stack another. */
let shown: { readonly modal: HTMLElement; readonly handle: CreateCommentDialogHandle } | undefined;

/**
 * Opens the comment dialog above everything; a tap beside it does not close it, its close
 * button does, and Escape and the browser's or the phone's back button do once the text is
 * empty or its dropping is confirmed. It lives on its own, so the view that opened it may go (a
 * list row scrolled away) while it is shown. One dialog at a time: opening another while one
 * stands open hands back the open one.
 */
export function showCreateCommentDialog(
  context: DialogContext,
  options: ShowCreateCommentDialogOptions,
): CreateCommentDialogHandle {
  if (shown?.modal.isConnected) return shown.handle;
  const modal = document.createElement('ion-modal');
  modal.dataset['korvanDialogHost'] = '';
  modal.className = styles.modal ?? '';
  modal.backdropDismiss = false;
  modal.setAttribute('aria-label', options.commentBeingEdited ? 'Edit comment' : 'Write a comment');
  // The dialog's own root sits inside the modal, so its events reach React wherever Ionic
  // places the modal; `ion-page` gives it the modal's full size.
  const host = document.createElement('div');
  host.className = 'ion-delegate-host ion-page';
  modal.append(host);
  (document.querySelector('ion-app') ?? document.body).append(modal);
  const root = createRoot(host);

  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  // Ionic hides only the pages from a screen reader, not the bar below them: the user could
  // switch tabs or go back under the dialog. Given back as soon as it starts closing, so that
  // the focus can return to where it was and a page opened next can take it.
  let uncoverApp = () => {};
  const closeRequests = new DialogCloseRequests();
  // The browser already stepped back off the entry; the dialog puts it back if it stays.
  const entry = new OwnHistoryEntry(() => closeRequests.request());
  // Once: a second close (a double tap on "Close") would step back off the page below too.
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      if (shown?.modal === modal) shown = undefined;
      uncoverApp();
      await entry.release();
      // Done once the modal is gone and has handed the focus back: a page opened next (the
      // full-screen editor) then keeps the focus it takes.
      await modal.dismiss();
    })());
  const onBackButton = (event: Event) =>
    (event as CustomEvent<BackButtonEventDetail>).detail.register(backButtonPriority, () =>
      closeRequests.request(),
    );
  document.addEventListener('ionBackButton', onBackButton);

  const focusField = () => {
    const field = modal.querySelector('textarea');
    if (!field || document.activeElement === field) return;
    field.focus({ preventScroll: true });
    field.setSelectionRange(field.value.length, field.value.length);
  };
  modal.addEventListener('willPresent', (event) => {
    // Not before: presenting takes the focus from where it is, to give it back on closing.
    if (event.target !== modal || closing) return;
    uncoverApp = coverApp(modal);
    // Presenting takes the focus to the page's body and shows the modal right after this
    // event; the field takes it then, not only once the modal has slid in: keys typed (or an
    // Escape) meanwhile would be lost.
    queueMicrotask(focusField);
  });
  modal.addEventListener('didPresent', (event) => {
    // The modal takes the focus as it opens; the text field is what it is opened for.
    if (event.target === modal) focusField();
  });
  // On the document, from the moment it is shown: until the field has the focus, keys go to
  // the page's body or to the control that opened the dialog.
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys in the dialog's question are the question's.
    if (event.target instanceof Element && event.target.closest('ion-alert')) return;
    // Not once it is leaving: the focus goes back to where it was.
    if (!closing) keepTabInside(host, event);
    // An Escape while composing only cancels the character being composed.
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    closeRequests.request();
  };
  document.addEventListener('keydown', onKeyDown);
  modal.addEventListener('didDismiss', (event) => {
    // Overlays opened inside the dialog report their own closing through it.
    if (event.target !== modal) return;
    if (shown?.modal === modal) shown = undefined;
    uncoverApp();
    document.removeEventListener('ionBackButton', onBackButton);
    document.removeEventListener('keydown', onKeyDown);
    void entry.release().then(() => {
      entry.dispose();
      // After this task: a root cannot be unmounted from inside its own render.
      setTimeout(() => {
        root.unmount();
        modal.remove();
        resolveClosed();
      }, 0);
    });
  });

  // Drawn before the modal opens, so that it opens at its full height.
  flushSync(() =>
    root.render(
      <DialogContextScope context={context}>
        <CreateCommentDialog
          postId={options.postId}
          parentCommentId={options.parentCommentId}
          commentBeingEdited={options.commentBeingEdited}
          onSuccess={options.onSuccess}
          onClose={close}
          closeRequests={closeRequests}
          onStay={() => entry.push()}
        />
      </DialogContextScope>,
    ),
  );
  entry.push();
  void modal.present();
  const handle = { close, closed };
  shown = { modal, handle };
  return handle;
}
