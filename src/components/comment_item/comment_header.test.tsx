/*
 * Renders a whole CommentItem in a test world and checks what its header makes of awkward author
 * names and of the comment's age. The last group checks that direction overrides in the comment's
 * text are dropped in both the unfolded and the folded view.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LemmyCommentSortType, type LemmyComment } from '../../repo/lemmy/models';
import { testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { CommentItem } from './comment_item';
import { CommentItemDisplayMode } from './comment_item_display_mode';
import { spokenText } from '../../testing/spoken_text';
import { commentTestWorld, type CommentTestWorld } from './testing/comment_test_app';

setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
beforeEach(() => {
  world = commentTestWorld();
});

/**
 * The author's id equals the post author's, 55, so the location expected after a click on the name
 * is fixed. The changes are spread last and can override any of these fields.
 */
function showComment(creatorName: string, changes: Partial<LemmyComment> = {}) {
  render(
    world.wrap(
      <CommentItem
        comment={testComment(1, [], { creatorName, creatorId: 55, postCreatorId: 55, ...changes })}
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
    // The link is built from the id, so even a name that shows as "Unnamed user" leads to the
    // right page.
    expect(world.navigator.navigations.map((n) => n.location)).toEqual(['/home/person?id=55']);
  });
});

describe('CommentHeader age', () => {
  // Five minutes and sixty days are chosen because both shorten to a number with "m": "5m" is
  // minutes, "2m" is months. Only the spoken form tells them apart.
  it.each([
    [5 * 60 * 1000, '5m', '5 minutes ago'],
    [60 * 24 * 60 * 60 * 1000, '2m', '2 months ago'],
  ])('an age of %i ms is drawn %s and read as %s', (ms, shown, spoken) => {
    showComment('alice', { published: new Date(Date.now() - ms) });
    // The name button's parent is the header element, which keeps the comment's text out of the
    // checks below.
    const header = screen.getByRole('button', { name: 'alice' }).parentElement!;
    expect(header.querySelector('time')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(spokenText(header)).toContain(spoken);
    // The short form must be hidden from screen readers, or the age would be read twice.
    expect(spokenText(header)).not.toContain(shown);
  });
});

describe('CommentItem text with a direction override', () => {
  it('draws the letters in their own order, unfolded and folded', async () => {
    showComment('alice', { content: 'Get \u202Egnp.exe now\nmore' });
    const body = await screen.findByTestId('markdown-body');
    expect(body).toHaveTextContent(/^Get gnp\.exe now more$/);
    // Fired on the name button, the event bubbles to the row and folds the comment.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'alice' }));
    expect(screen.getByTestId('folded-comment').textContent).toBe('Get gnp.exe now…');
  });
});
