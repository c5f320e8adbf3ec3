import { IonContent, IonHeader, IonTitle, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { arrowBack, eye, eyeOutline, send } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc, useScoped } from '../../platform/bloc';
import { getImagePicker } from '../../platform/image_picker';
import { ServerRepo } from '../../repo/server_repo';
import { useRouteExtra } from '../../router/route_inputs';
import { KorvanIcon } from '../common/korvan_icon';
import { KorvanIconButton } from '../common/korvan_icon_button';
import { KorvanPage } from '../common/korvan_page';
import { showErrorSnackBar } from '../common/snackbars';
import { ImageUploadView } from '../image/image_upload_view';
import { KorvanMarkdownBody } from '../markdown_body/korvan_markdown_body';
import { withoutOverrides } from '../../utils/shorten_text';
import { MarkdownToolbar } from '../markdown_editor/markdown_toolbar';
import { Pages } from '../navigation_bar/pages';
import { PageNavigationContextScope } from '../navigation_bar/page_navigation_context';
import { SetPageInfo } from '../navigation_bar/set_page_info';
import { CreateCommentBloc } from './bloc/create_comment_bloc';
import {
  ImageToUploadSelected,
  PreviewToggled,
  Submitted,
  UploadedImageRemoved,
  UploadsDiscarded,
} from './bloc/create_comment_event';
import { CreateCommentRouteData } from './create_comment_route_data';
import { DiscardQuestion } from './discard_question';
import { TextStore } from './text_store';
import { useCommentDraft } from './use_comment_draft';
import { useLeaveGuard } from './use_leave_guard';
import { useSendKeptOverReload } from './use_send_kept_over_reload';
import styles from './create_comment_screen.module.css';
import { RoutePage } from '../common/route_page';

export interface CreateCommentScreenProps {
  postId: number;
  parentCommentId?: number;
  /** The text to start with. */
  initialValue?: string;
  /** The id of the user's comment whose text is being replaced; none for a new comment. */
  editCommentId?: number;
}

/** Said when an edit's comment did not come along (a reload): sending it must not post a copy. */
const editNotAtHandMessage =
  'This edit can no longer be sent from here: open "Edit Comment" on the comment again.';

/**
 * The full-screen comment editor: the text with the Markdown toolbar or its preview, and the
 * images uploaded for it. Opened from the comment dialog, it carries on what the dialog was
 * doing: an edit stays an edit (its id is in the link, the comment comes along in memory).
 */
export function CreateCommentScreen({
  postId,
  parentCommentId,
  initialValue,
  editCommentId,
}: CreateCommentScreenProps) {
  const serverRepo = useScoped(ServerRepo);
  const routeData = useRouteExtra(CreateCommentRouteData);
  const handedOver = routeData?.commentBeingEdited;
  const commentBeingEdited =
    editCommentId === undefined || handedOver?.id === editCommentId ? handedOver : undefined;
  // The link says it is an edit but the comment is gone with the memory of the navigation.
  const editNotAtHand = editCommentId !== undefined && commentBeingEdited === undefined;
  // Sent only to the server the dialog was opened for, should another tab have chosen an
  // account elsewhere meanwhile.
  const bloc = useOwnedBloc(
    () => new CreateCommentBloc(serverRepo, commentBeingEdited, undefined, routeData?.server),
  );
  const draftTarget = { postId, parentCommentId, editCommentId };
  const draft = useCommentDraft(draftTarget, routeData?.draftAccount);
  const keepSend = useSendKeptOverReload(bloc, draft, draftTarget);
  // A draft is newer than the link's text: the link is not rewritten as the user types, so
  // after a reload it holds what the dialog handed over.
  const [store] = useState(() => new TextStore(draft.restored() ?? initialValue ?? ''));
  useEffect(() => store.subscribe(() => draft.update(store.value)), [store, draft]);
  // Leaving while the comment is on its way would lose its outcome.
  const guard = useLeaveGuard(
    () => store.value !== '',
    () => bloc.state.isLoading,
    () => {
      draft.end();
      bloc.add(new UploadsDiscarded());
    },
  );

  // A send that ends while another tab (or a page opened over the editor) is shown would close
  // that page instead, and leave the sent text here: the editor closes once it is shown again.
  const headerRef = useRef<HTMLIonHeaderElement>(null);
  const waitingToBeShown = useRef<MutationObserver | undefined>(undefined);
  useEffect(() => () => waitingToBeShown.current?.disconnect(), []);
  const leaveOnceShown = () => {
    const page = headerRef.current?.closest('.ion-page');
    const hidden = () => page?.classList.contains('ion-page-hidden') ?? false;
    if (!page || !hidden()) {
      void guard.leave();
      return;
    }
    const observer = new MutationObserver(() => {
      if (hidden()) return;
      observer.disconnect();
      void guard.leave();
    });
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    waitingToBeShown.current = observer;
  };

  useBlocListener(
    bloc,
    (state) => {
      draft.end();
      routeData?.onSuccess?.(state.editedComment);
      leaveOnceShown();
    },
    (previous, next) => next.successfullyPosted && !previous.successfullyPosted,
  );

  const submit = () => {
    if (editNotAtHand) {
      void showErrorSnackBar(editNotAtHandMessage);
      return;
    }
    keepSend(store.value);
    bloc.add(new Submitted(postId, parentCommentId, store.value));
  };

  return (
    <PageNavigationContextScope.Provider value={guard.pageContext}>
      <SetPageInfo page={Pages.home}>
        <RoutePage>
          <IonHeader ref={headerRef} data-notice-ceiling="">
            <IonToolbar>
              <div slot="start" className={styles.barStart}>
                <KorvanIconButton icon={arrowBack} label="Back" onClick={guard.requestLeave} />
              </div>
              <IonTitle className="md-title-large" role="heading" aria-level={1}>
                Create Comment
              </IonTitle>
              <div slot="end" className={styles.barEnd}>
                <KorvanIconButton
                  icon={send}
                  label="Send"
                  className={styles.send}
                  onClick={submit}
                />
              </div>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <ComposerFrame bloc={bloc} store={store} />
          </IonContent>
          <DiscardQuestion isOpen={guard.asking} onAnswer={guard.answer} />
        </RoutePage>
      </SetPageInfo>
    </PageNavigationContextScope.Provider>
  );
}

/**
 * The page frame with its loading bar and error notices. It draws again only for a new state
 * of the container, neither for typing nor for the Discard question, so a failure is shown once
 * per state that carries it.
 */
const ComposerFrame = memo(function ComposerFrame({
  bloc,
  store,
}: {
  bloc: CreateCommentBloc;
  store: TextStore;
}) {
  const state = useBlocState(bloc);
  return (
    <KorvanPage isLoading={state.isLoading} error={state.error}>
      <div className={styles.body}>
        {state.images.size > 0 && (
          <div className={styles.uploads}>
            <ImageUploadView
              images={state.images}
              onDelete={(id) => bloc.add(new UploadedImageRemoved(id))}
            />
          </div>
        )}
        <ComposerEditor bloc={bloc} store={store} isPreviewing={state.isPreviewing} />
      </div>
    </KorvanPage>
  );
});

interface ComposerEditorProps {
  bloc: CreateCommentBloc;
  store: TextStore;
  isPreviewing: boolean;
}

function ComposerEditor({ bloc, store, isPreviewing }: ComposerEditorProps) {
  const text = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // The editor opens to be written in: the text field takes the focus, the caret at its end;
  // again once the page is shown, if the focus is not on it yet (a page drawn hidden cannot).
  const focusField = () => {
    const field = fieldRef.current;
    if (!field || field.closest('.ion-page')?.contains(document.activeElement)) return;
    field.focus({ preventScroll: true });
    field.setSelectionRange(field.value.length, field.value.length);
  };
  useEffect(focusField, []);
  useIonViewDidEnter(focusField);

  const pickImage = async () => {
    let file: File | undefined;
    try {
      file = await getImagePicker().pickImage();
    } catch (error) {
      // A native picker refuses, for one, when access to the photos is denied.
      void showErrorSnackBar(error);
      return;
    }
    if (file === undefined) return;
    // The chooser's filter is only a hint on the web.
    if (file.type !== '' && !file.type.startsWith('image/')) {
      void showErrorSnackBar(`${file.name} is not an image`);
      return;
    }
    bloc.add(new ImageToUploadSelected(file));
  };

  return (
    <>
      <div className={styles.editor}>
        {isPreviewing && (
          <div className={styles.preview} data-testid="comment-preview">
            {/* Drawn as the thread will draw it, without direction overrides. */}
            <KorvanMarkdownBody data={withoutOverrides(text)} />
          </div>
        )}
        {/* Only hidden during the preview: it keeps its selection (where the toolbar acts)
            and its undo history for the way back. */}
        <textarea
          ref={fieldRef}
          className={`${styles.field} md-body-large`}
          hidden={isPreviewing}
          rows={8}
          dir="ltr"
          placeholder="Comment..."
          aria-label="Comment"
          value={text}
          onChange={(event) => store.set(event.target.value)}
          onPaste={(event) => {
            // A picture pasted (a screenshot, an image copied from a page) is uploaded as a
            // picked one is; a field takes only text, and would drop it without a word.
            const data = event.clipboardData;
            const pictures = [...data.files].filter((file) => file.type.startsWith('image/'));
            if (pictures.length === 0 || data.getData('text/plain') !== '') return;
            event.preventDefault();
            for (const picture of pictures) bloc.add(new ImageToUploadSelected(picture));
          }}
        />
      </div>
      <hr className={styles.divider} />
      <div className={styles.toolbarRow} data-notice-floor="">
        <MarkdownToolbar
          textareaRef={fieldRef}
          value={text}
          onChange={(value) => store.set(value)}
          onImage={() => void pickImage()}
          disabled={isPreviewing}
        />
        <button
          type="button"
          className={`${styles.previewToggle} ${isPreviewing ? styles.previewing : ''}`}
          aria-label="Preview"
          aria-pressed={isPreviewing}
          onClick={() => bloc.add(new PreviewToggled())}
        >
          <KorvanIcon icon={isPreviewing ? eye : eyeOutline} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}
