import { useEffect, useRef, useState } from 'react';
import { GlobalBloc } from '../../global_state';
import { useBlocListener, useScoped } from '../../platform/bloc';
import type { CreateCommentBloc } from './bloc/create_comment_bloc';
import { unsettledSends, type CommentAuthor } from './bloc/unsettled_sends';
import type { CommentDraftKeeper, DraftTarget } from './comment_drafts';

/**
 * A send still on its way when the page goes (a reload, the phone ending the web view) may have
 * made the comment, and its text comes back as the draft: sending it again would post it twice.
 * The draft notes when its send began until an answer comes; a composer opened on such a draft
 * counts it as a send whose answer was lost, so the next send of that text first looks whether
 * the server made it. Gives what to call just before each send of `text`.
 */
export function useSendKeptOverReload(
  bloc: CreateCommentBloc,
  draft: CommentDraftKeeper,
  target: DraftTarget,
): (text: string) => void {
  const globalBloc = useScoped(GlobalBloc);
  // Edits give the same text however often they are sent.
  const isNew = target.editCommentId === undefined;
  const [author] = useState<CommentAuthor | undefined>(() => {
    const account = globalBloc.getSelectedLemmyAccount();
    return account && { server: account.homeServer, personId: account.id };
  });
  const { postId, parentCommentId } = target;
  const sent = useRef<string | undefined>(undefined);

  useEffect(() => {
    const text = draft.restored();
    const startedAt = draft.restoredSentAt();
    if (!isNew || author === undefined || text === undefined || startedAt === undefined) return;
    unsettledSends.add({ author, postId, parentCommentId, text, startedAt });
  }, [draft, isNew, author, postId, parentCommentId]);

  // Answered without the comment made (refused, or lost and kept among the unsettled sends).
  useBlocListener(
    bloc,
    () => {
      const text = sent.current;
      sent.current = undefined;
      // Typed on meanwhile: the draft holds a newer text, sent by no one.
      if (author === undefined || text === undefined || draft.restored() !== text) return;
      const unsettled = unsettledSends.find(author, postId, parentCommentId, text);
      draft.sending(text, unsettled?.startedAt);
    },
    (previous, next) =>
      !next.isLoading &&
      !next.successfullyPosted &&
      (previous.isLoading || next.error !== undefined),
  );

  return (text) => {
    if (!isNew || author === undefined || text === '' || bloc.state.isLoading) return;
    sent.current = text;
    const earlier = unsettledSends.find(author, postId, parentCommentId, text);
    draft.sending(text, earlier?.startedAt ?? Date.now());
  };
}
