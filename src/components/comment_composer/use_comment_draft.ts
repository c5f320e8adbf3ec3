import { useEffect, useState } from 'react';
import { GlobalBloc } from '../../global_state';
import { useScoped } from '../../platform/bloc';
import { CommentDraftKeeper, CommentDrafts, type DraftTarget } from './comment_drafts';

/**
 * The draft of the composer being shown, for the selected account as it was when the composer
 * opened (or `account`, that of the composer it carries on). Its text is written when the page
 * goes to the background (a phone may then end the web view without a word) and when the
 * composer goes away unsent.
 */
export function useCommentDraft(target: DraftTarget, account?: string): CommentDraftKeeper {
  const globalBloc = useScoped(GlobalBloc);
  const [keeper] = useState(
    () =>
      new CommentDraftKeeper(
        CommentDrafts.ofApp(),
        account ?? CommentDrafts.accountOf(globalBloc),
        target,
      ),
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
