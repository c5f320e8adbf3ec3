import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LemmyCommentSortType } from '../../repo/lemmy/models';
import { testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { CommentItem } from './comment_item';
import { CommentItemDisplayMode } from './comment_item_display_mode';
import { commentTestWorld, type CommentTestWorld } from './testing/comment_test_app';

setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
beforeEach(() => {
  world = commentTestWorld();
});

function showComment(creatorName: string) {
  render(
    world.wrap(
      <CommentItem
        comment={testComment(1, [], { creatorName, creatorId: 55, postCreatorId: 55 })}
        childComments={[]}
        sortType={LemmyCommentSortType.top}
        isTopOfThread
        displayMode={CommentItemDisplayMode.tree}
      />,
    ),
  );
}

describe('CommentHeader with a name a server should not send', () => {
  it.each([
    // An override would make "nimda" read "admin".
    ['\u202Enimda', 'nimda'],
    ['\u200b', 'Unnamed user'],
    ['\u3164 ', 'Unnamed user'],
    ['one\ntwo', 'one two'],
    ['مستخدم', 'مستخدم'],
  ])('the author %j is drawn as %j, a control of its own direction', async (name, shown) => {
    showComment(name);
    const author = screen.getByRole('button', { name: shown });
    expect(author.textContent).toBe(shown);
    expect(author).toHaveAttribute('dir', 'auto');
    await userEvent.click(author);
    expect(world.navigator.navigations.map((n) => n.location)).toEqual(['/home/person?id=55']);
  });
});
