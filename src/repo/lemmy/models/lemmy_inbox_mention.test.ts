/*
 * Checks that a person-mention view yields the comment, the read flag and the mention's id, that a
 * missing flag fails with its path, and which fields equality and copying cover.
 */
import { describe, expect, it } from 'vitest';
import {
  failureOf,
  jsonCopy,
  personMentionView018,
  personMentionView019,
  setMember,
} from '../testing';
import { LemmyComment } from './lemmy_comment';
import { LemmyInboxMention } from './lemmy_inbox_mention';

describe('LemmyInboxMention', () => {
  it.each([
    ['0.18', personMentionView018()],
    ['0.19', personMentionView019()],
  ])('reads a %s person-mention view', (_version, view) => {
    const json = jsonCopy(view);
    const mention = LemmyInboxMention.fromPersonMentionViewJson(json);
    // The same JSON read directly as a comment must give an equal result, since a mention view
    // also holds the members of a comment view.
    expect(mention.comment.equals(LemmyComment.fromCommentViewJson(json))).toBe(true);
    expect(mention.comment.content).toBe('As @ada@lemmy.example said, upgrade now.');
    expect([mention.read, mention.id]).toEqual([false, 311]);
  });

  it('fails on a mention without read flag', () => {
    const json = setMember(jsonCopy(personMentionView019()), 'person_mention.read', undefined);
    expect(failureOf(() => LemmyInboxMention.fromPersonMentionViewJson(json))).toHaveProperty(
      'message',
      'person_mention.read: expected boolean, found nothing',
    );
  });

  it('compares over comment and read flag only, and copies with a new read flag', () => {
    const mention = LemmyInboxMention.fromPersonMentionViewJson(jsonCopy(personMentionView018()));
    // The ids differ, 1 against 311, and the two are still equal because props leaves the id out.
    expect(mention.equals(new LemmyInboxMention({ ...mention, id: 1 }))).toBe(true);
    const read = mention.copyWith({ read: true });
    expect([read.read, read.id, read.comment]).toEqual([true, 311, mention.comment]);
    expect(read.equals(mention)).toBe(false);
  });
});
