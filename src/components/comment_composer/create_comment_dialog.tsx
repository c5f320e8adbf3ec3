import { IonProgressBar } from '@ionic/react';
import { closeOutline, eye, eyeOutline, openOutline, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GlobalBloc } from '../../global_state';
import { useBlocListener, useBlocState, useOwnedBloc, useScoped } from '../../platform/bloc';
import type { LemmyComment } from '../../repo/lemmy/models';
import { ServerRepo } from '../../repo/server_repo';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { buildLocation, RoutePaths } from '../../router/route_paths';
import { KorvanIconButton } from '../common/korvan_icon_button';
import { showErrorSnackBar, showInfoSnackBar } from '../common/snackbars';
import { KorvanMarkdownBody } from '../markdown_body/korvan_markdown_body';
import { withoutOverrides } from '../../utils/shorten_text';
import { CreateCommentBloc } from './bloc/create_comment_bloc';
import { PreviewToggled, Submitted } from './bloc/create_comment_event';
import { CreateCommentRouteData } from './create_comment_route_data';
import type { DialogCloseRequests } from './dialog_close_requests';
import { DiscardQuestion } from './discard_question';
import { useCommentDraft } from './use_comment_draft';
import { useSendKeptOverReload } from './use_send_kept_over_reload';
import styles from './create_comment_dialog.module.css';

export interface CreateCommentDialogProps {
  postId: number;
  /** None for a top-level comment. */
  parentCommentId?: number;
  /**
   * Run once the server accepted the comment (the post screen shows a notice of its own), with
   * the edited comment for an edit.
   */
  onSuccess?: (editedComment?: LemmyComment) => void;
  /** The user's comment whose text is being replaced; none for a new comment. */
  commentBeingEdited?: LemmyComment;
  /** Closes the dialog; settles once it is closed. */
  onClose: () => Promise<void> | void;
  /** Escape and the back buttons; the dialog asks before dropping text on them. */
  closeRequests?: DialogCloseRequests;
  /** Such a request was refused: what it undid (the dialog's history entry) is put back. */
  onStay?: () => void;
}

/** The compact comment composer: the text or its preview, and close, preview, full screen, send. */
export function CreateCommentDialog({
  postId,
  parentCommentId,
  onSuccess,
  commentBeingEdited,
  onClose,
  closeRequests,
  onStay,
}: CreateCommentDialogProps) {
  const serverRepo = useScoped(ServerRepo);
  // The global state is read by the preview's links; asking for it here fails early without it.
  useScoped(GlobalBloc);
  const navigator = useKorvanNavigator();
  const bloc = useOwnedBloc(() => new CreateCommentBloc(serverRepo, commentBeingEdited));
  const isLoading = useBlocState(bloc, (state) => state.isLoading);
  const isPreviewing = useBlocState(bloc, (state) => state.isPreviewing);
  // What was typed here before the app was ended in the background comes back.
  const draftTarget = { postId, parentCommentId, editCommentId: commentBeingEdited?.id };
  const draft = useCommentDraft(draftTarget);
  const keepSend = useSendKeptOverReload(bloc, draft, draftTarget);
  const [text, setText] = useState(() => draft.restored() ?? commentBeingEdited?.content ?? '');
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const successHandled = useRef(false);
  // Set once the dialog is on its way out (closed, gone full screen or done): a tap that lands
  // while it goes must neither open the editor a second time nor send what moved on.
  const leaving = useRef(false);
  const closing = useRef<Promise<void> | void>(undefined);
  const [asking, setAsking] = useState(false);
  const close = () => {
    if (!leaving.current) {
      leaving.current = true;
      closing.current = onClose();
    }
    return closing.current;
  };
  // Closed on purpose, or sent: the text goes for good.
  const discard = () => {
    if (!leaving.current) draft.end();
    return close();
  };
  const latest = useRef({ text, asking, discard, onStay });
  useEffect(() => {
    latest.current = { text, asking, discard, onStay };
  });

  const answer = (leave: boolean) => {
    setAsking(false);
    if (leave) void discard();
    else onStay?.();
  };

  useEffect(
    () =>
      closeRequests?.subscribe(() => {
        const current = latest.current;
        if (leaving.current) return;
        if (bloc.state.isLoading) {
          // Closing while the comment is on its way would lose its outcome.
          current.onStay?.();
        } else if (current.asking) {
          // A back while the question is shown dismisses it, which counts as "No".
          setAsking(false);
          current.onStay?.();
        } else if (current.text === '') {
          void current.discard();
        } else {
          setAsking(true);
        }
      }),
    [closeRequests, bloc],
  );

  useBlocListener(bloc, (state) => {
    if (state.successfullyPosted && !successHandled.current) {
      successHandled.current = true;
      draft.end();
      void close();
      onSuccess?.(state.editedComment);
      void showInfoSnackBar(
        state.commentBeingEdited ? 'Comment successfully edited' : 'Comment successfully posted',
      );
    }
    if (state.error !== undefined) void showErrorSnackBar(state.error);
  });

  // The field takes the focus at once, and again when the preview is left.
  useEffect(() => {
    if (isPreviewing) return;
    const field = fieldRef.current;
    if (!field) return;
    field.focus({ preventScroll: true });
    field.setSelectionRange(field.value.length, field.value.length);
  }, [isPreviewing]);

  const openFullScreen = async () => {
    if (leaving.current) return;
    const location = buildLocation(RoutePaths.createComment, {
      postId,
      parentCommentId,
      // The link keeps it an edit when the comment handed over is lost (a reload).
      editCommentId: commentBeingEdited?.id,
      initialValue: text,
    });
    // The editor carries on the same draft.
    draft.flush();
    // The dialog's own history entry goes first, so the editor's page lands in its place.
    await close();
    navigator.push(
      location,
      new CreateCommentRouteData({
        commentBeingEdited,
        onSuccess,
        server: bloc.server,
        draftAccount: draft.account,
      }),
    );
  };

  return (
    <div className={styles.dialog} data-testid="create-comment-dialog">
      <div className={styles.progress}>
        {isLoading && <IonProgressBar type="indeterminate" aria-label="Sending" />}
      </div>
      <div className={styles.editor}>
        {isPreviewing ? (
          <div className={styles.preview} data-testid="comment-preview">
            {/* The dialog stays over the screen: a community or person link must not change it.
                Drawn as the thread will draw it, without direction overrides. */}
            <KorvanMarkdownBody data={withoutOverrides(text)} inAppLinksInert />
          </div>
        ) : (
          <textarea
            ref={fieldRef}
            className={`${styles.field} md-body-large`}
            rows={5}
            // Right to left for a writer of Hebrew or Arabic, from the first letter typed.
            dir="auto"
            value={text}
            aria-label={commentBeingEdited ? 'Edit comment' : 'Comment'}
            onChange={(event) => {
              setText(event.target.value);
              draft.update(event.target.value);
            }}
          />
        )}
      </div>
      <hr className={styles.divider} />
      <div className={styles.actions} data-notice-floor="">
        {/* Disabled while sending: closing then would lose the outcome. */}
        <KorvanIconButton
          icon={closeOutline}
          label="Close"
          disabled={isLoading}
          onClick={() => void discard()}
        />
        <KorvanIconButton
          icon={isPreviewing ? eye : eyeOutline}
          label="Preview"
          aria-pressed={isPreviewing}
          onClick={() => bloc.add(new PreviewToggled())}
        />
        <KorvanIconButton
          icon={openOutline}
          label="Full screen editor"
          disabled={isLoading}
          onClick={() => void openFullScreen()}
        />
        <span className={styles.spacer} />
        <KorvanIconButton
          icon={send}
          label="Send"
          className={styles.send}
          onClick={() => {
            if (leaving.current) return;
            keepSend(text);
            bloc.add(new Submitted(postId, parentCommentId, text));
          }}
        />
      </div>
      <DiscardQuestion isOpen={asking} onAnswer={answer} />
    </div>
  );
}
