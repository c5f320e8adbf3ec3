import { useEffect, useState } from 'react';
import { GlobalBloc } from '../../global_state';
import { useScoped } from '../../platform/bloc';
import { CommentDraftKeeper, CommentDrafts, type DraftTarget } from './comment_drafts';

/**
 * The draft of the composer being shown, for the selected account as it was when the composer
 * opened. Its text is written when the page goes to the background (a phone may then end the
 * web view without a word) and when the composer goes away unsent.
 */
export function useCommentDraft(target: DraftTarget): CommentDraftKeeper {
  const globalBloc = useScoped(GlobalBloc);
  const [keeper] = useState(
    () =>
      new CommentDraftKeeper(CommentDrafts.ofApp(), CommentDrafts.accountOf(globalBloc), target),
  );
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keeper.flush();
    };
    const onPageHide = () => keeper.flush();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      keeper.flush();
    };
  }, [keeper]);
  return keeper;
}
