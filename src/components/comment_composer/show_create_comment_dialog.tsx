import { IonModal } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { LemmyComment } from '../../repo/lemmy/models';
import { CreateCommentDialog } from './create_comment_dialog';
import type { DialogContext } from './dialog_context';
import { DialogContextScope } from './dialog_context_scope';
import { OwnHistoryEntry } from './own_history_entry';
import styles from './create_comment_dialog.module.css';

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

/**
 * Opens the comment dialog above everything; a tap beside it does not close it, its close
 * button, Escape and the browser's or the phone's back button do. It lives on its own, so the
 * view that opened it may go (a list row scrolled away) while it is shown.
 */
export function showCreateCommentDialog(
  context: DialogContext,
  options: ShowCreateCommentDialogOptions,
): CreateCommentDialogHandle {
  const host = document.createElement('div');
  host.dataset['korvanDialogHost'] = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let requestClose: () => Promise<void> = () => Promise.resolve();

  const gone = () => {
    // After this commit: a root cannot be unmounted from inside its own render.
    setTimeout(() => {
      root.unmount();
      host.remove();
      resolveClosed();
    }, 0);
  };

  root.render(
    <DialogContextScope context={context}>
      <DialogHost
        options={options}
        onGone={gone}
        exposeClose={(close) => {
          requestClose = close;
        }}
      />
    </DialogContextScope>,
  );
  return { close: () => requestClose(), closed };
}

interface DialogHostProps {
  options: ShowCreateCommentDialogOptions;
  onGone: () => void;
  exposeClose: (close: () => Promise<void>) => void;
}

function DialogHost({ options, onGone, exposeClose }: DialogHostProps) {
  const [open, setOpen] = useState(true);
  const [entry] = useState(() => new OwnHistoryEntry(() => setOpen(false)));

  useLayoutEffect(() => {
    exposeClose(async () => {
      await entry.release();
      setOpen(false);
    });
  }, [entry, exposeClose]);
  const close = async () => {
    await entry.release();
    setOpen(false);
  };

  useEffect(() => {
    entry.push();
    return () => entry.dispose();
  }, [entry]);

  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className={styles.modal}
      aria-label={options.commentBeingEdited ? 'Edit comment' : 'Write a comment'}
      onDidPresent={(event) => {
        // The modal takes the focus as it opens; the text field is what it is opened for.
        const field = (event.target as HTMLElement).querySelector('textarea');
        field?.focus({ preventScroll: true });
        field?.setSelectionRange(field.value.length, field.value.length);
      }}
      onDidDismiss={() => {
        // Escape or the phone's back button closed it without the close button.
        void entry.release().then(() => {
          entry.dispose();
          onGone();
        });
      }}
    >
      <CreateCommentDialog
        postId={options.postId}
        parentCommentId={options.parentCommentId}
        commentBeingEdited={options.commentBeingEdited}
        onSuccess={options.onSuccess}
        onClose={close}
      />
    </IonModal>
  );
}
