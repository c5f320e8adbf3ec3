/*
 * Checks how a community is read from its three JSON shapes, in the form Lemmy 0.18 and 0.19 send
 * them, and how the resulting object copies, compares and gives its tag. Cases that parse a
 * fixture clone it with jsonCopy first, and some then alter the clone with setMember to get an odd
 * or broken answer. The constants below hold the expected values, split by the part of the JSON
 * they come from, so a shape is compared with just the parts it carries.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../../utils/exceptions';
import {
  captureLog,
  community018,
  community019,
  communityModeratorView019,
  communityView018,
  communityView019,
  failureOf,
  getCommunityResponse018,
  getCommunityResponse019,
  jsonCopy,
  setMember,
} from '../testing';
import { JsonTypes, LemmySubscribedType } from './enums';
import { LemmyCommunity, type LemmyCommunityFields } from './lemmy_community';
import { LemmyPerson } from './lemmy_person';

/**
 * The members of the bare community, which all three shapes must yield. `published` is left out
 * because the cases supply it.
 */
const rust: Omit<LemmyCommunityFields, 'published'> = {
  id: 14,
  actorId: 'https://lemmy.example/c/rust',
  banner: 'https://lemmy.example/pictrs/image/77cd-rust-banner.png',
  deleted: false,
  description: 'Everything about the **Rust** language.\n\nBe kind.',
  hidden: false,
  icon: 'https://lemmy.example/pictrs/image/9a2b-rust.png',
  name: 'rust',
  local: true,
  instanceId: 1,
  nsfw: false,
  postingRestrictedToMods: false,
  removed: false,
  title: 'Rust Programming',
};
/**
 * Expected only where a view surrounds the community. hotRank is missing here since it depends on
 * the version: 128 in the 0.18 fixtures, 0 for 0.19.
 */
const counts = {
  comments: 31877,
  posts: 2410,
  subscribers: 15873,
  usersActiveDay: 311,
  usersActiveHalfYear: 9650,
  usersActiveMonth: 4208,
  usersActiveWeek: 1520,
};
/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const published018 = new Date(Date.UTC(2023, 5, 2, 9, 14, 55, 918));
const published019 = new Date(Date.UTC(2023, 5, 2, 9, 14, 55, 918));

describe('LemmyCommunity.fromJson', () => {
  it.each([
    ['0.18', getCommunityResponse018(), published018, 128],
    ['0.19', getCommunityResponse019(), published019, 0],
  ])(
    'reads a %s get-community answer with counts, blocked, subscribed and moderators',
    (_version, json, published, hotRank) => {
      const community = LemmyCommunity.fromJson(jsonCopy(json));
      // Spreading turns the instance into a plain object of its own fields. Moderators are blanked
      // here and checked below by name and admin flag, which avoids spelling out whole persons.
      expect({ ...community, moderators: undefined }).toEqual({
        ...rust,
        ...counts,
        published,
        hotRank,
        blocked: false,
        subscribed: LemmySubscribedType.subscribed,
        moderators: undefined,
      });
      expect(community.moderators?.map((m) => [m.name, m.admin])).toEqual([
        ['ada', false],
        ['bob', false],
      ]);
      // The pairs compared above would also match plain objects, so the class needs its own check.
      expect(community.moderators?.[0]).toBeInstanceOf(LemmyPerson);
    },
  );

  it.each([
    ['0.18', communityView018(), published018, 128],
    ['0.19', communityView019(), published019, 0],
  ])(
    'reads a %s community view with counts but no moderators',
    (_version, json, published, hotRank) => {
      const community = LemmyCommunity.fromJson(jsonCopy(json));
      // The expected object holds a different Date instance, so this also shows that `published`
      // is compared by value.
      expect(
        community.equals(
          new LemmyCommunity({
            ...rust,
            ...counts,
            published,
            hotRank,
            blocked: false,
            subscribed: LemmySubscribedType.subscribed,
          }),
        ),
      ).toBe(true);
      expect(community.moderators).toBeUndefined();
    },
  );

  it.each([
    ['0.18', community018(), published018],
    ['0.19', community019(), published019],
  ])(
    'reads a %s bare community with no counts, blocked, subscribed or moderators',
    (_v, json, published) => {
      const community = LemmyCommunity.fromJson(jsonCopy(json));
      // toEqual ignores keys whose value is undefined, so this passes only if the counts stay
      // undefined, hotRank included: the 0 for a missing hot_rank is for views only.
      expect({ ...community }).toEqual({ ...rust, published });
      expect(community.equals(new LemmyCommunity({ ...rust, published }))).toBe(true);
    },
  );

  // An unknown word such as "Banned", or null, leaves the subscription undefined instead of
  // failing the whole read.
  it.each([
    ['Subscribed', LemmySubscribedType.subscribed],
    ['Pending', LemmySubscribedType.pending],
    ['NotSubscribed', LemmySubscribedType.notSubscribed],
    ['Banned', undefined],
    [null, undefined],
  ])('reads subscribed %j as %s', (subscribed, expected) => {
    const json = setMember(jsonCopy(communityView019()), 'subscribed', subscribed);
    expect(LemmyCommunity.fromJson(json).subscribed).toBe(expected);
  });

  // Each inner array is one argument list. The null cases show that the mere presence of a member
  // does not make a shape.
  it.each([[{ name: 'rust' }], [{ community: null }], [{ community_view: null, actor_id: null }]])(
    'fails on an object that is no community: %j',
    (json) => {
      const failure = failureOf(() => LemmyCommunity.fromJson(json));
      expect(failure).toBeInstanceOf(Exception);
      expect(failure).toHaveProperty(
        'message',
        'Json parsed into community does not appear to be a community',
      );
    },
  );

  it('names the member path in a shape it recognised', () => {
    // A count may be absent, but a text in its place is an error: "9" is not converted to 9.
    const json = setMember(jsonCopy(getCommunityResponse018()), 'community_view.counts.posts', '9');
    expect(() => LemmyCommunity.fromJson(json)).toThrow(
      'community_view.counts.posts: expected integer or none, found text',
    );
    // Here the view is the outermost object, so `counts` follows the caller's path directly, with
    // no community_view between.
    const noCounts = setMember(jsonCopy(communityView019()), 'counts', undefined);
    expect(() => LemmyCommunity.fromJson(noCounts, 'communities[2]')).toThrow(
      'communities[2].counts: expected map, found nothing',
    );
  });

  it('skips an unreadable moderator with a warning, and keeps none when none can be read', () => {
    // The id is readable and ends up in the warning; the missing name is what makes the entry
    // unreadable.
    const odd = communityModeratorView019({ moderator: { id: 4242, name: undefined } });
    const json = jsonCopy(getCommunityResponse019());
    // setMember changes `json` in place. The odd entry goes first, so the warning names index 0
    // and the two entries after it prove that reading goes on.
    setMember(json, 'moderators', [odd, ...(json.moderators as unknown[])]);
    const { records, result } = captureLog(() => LemmyCommunity.fromJson(json));
    expect(result.moderators?.map((m) => m.name)).toEqual(['ada', 'bob']);
    expect(records.map((r) => [r.level.name, r.loggerName])).toEqual([['WARNING', 'LemmyRepo']]);
    expect(records[0]?.message).toBe(
      'Skipped unreadable moderators[0] (moderator id 4242): ' +
        'FormatException: moderators[0].moderator.name: expected text, found nothing',
    );

    // With only the odd entry left, the list is empty but not undefined, because the answer did
    // carry moderators.
    setMember(json, 'moderators', [odd]);
    expect(LemmyCommunity.fromJson(json).moderators).toEqual([]);
  });

  it('tells the shape it reads', () => {
    expect(LemmyCommunity.shapeOf(getCommunityResponse018())).toBe(JsonTypes.getCommunityResponse);
    expect(LemmyCommunity.shapeOf(communityView019())).toBe(JsonTypes.communityView);
    expect(LemmyCommunity.shapeOf(community018())).toBe(JsonTypes.community);
    expect(LemmyCommunity.shapeOf('rust')).toBeUndefined();
  });
});

describe('LemmyCommunity', () => {
  // Shared by the cases below; copyWith returns new objects and leaves this one as it was.
  const community = LemmyCommunity.fromJson(jsonCopy(communityView018()));

  it('copies with a new subscription or block and keeps the rest', () => {
    const pending = community.copyWith({ subscribed: LemmySubscribedType.pending });
    expect(pending.subscribed).toBe(LemmySubscribedType.pending);
    // Putting the old subscription back must restore the original data, which proves that nothing
    // else changed.
    expect({ ...pending, subscribed: community.subscribed }).toEqual({ ...community });
    expect(community.copyWith({ blocked: true }).blocked).toBe(true);
    expect(community.copyWith({}).equals(community)).toBe(true);
  });

  it('compares the moderators too', () => {
    const answer = LemmyCommunity.fromJson(jsonCopy(getCommunityResponse018()));
    // Only the moderators are taken away, so they alone make the two unequal.
    expect(answer.equals(new LemmyCommunity({ ...answer, moderators: undefined }))).toBe(false);
  });

  // A port stays part of the host. Plain http, a user path and an upper-case "C" give no tag.
  it.each([
    ['https://lemmy.example/c/rust', '!rust@lemmy.example'],
    ['https://lemmy.example:8536/c/rust_lang', '!rust_lang@lemmy.example:8536'],
    ['http://lemmy.example/c/rust', undefined],
    ['https://lemmy.example/u/ada', undefined],
    ['https://lemmy.example/C/rust', undefined],
  ])('has the tag of %s: %s', (actorId, tag) => {
    // The name stays "rust" in all rows, so a tag with "rust_lang" can only come from the actor
    // id.
    expect(new LemmyCommunity({ ...community, actorId }).tag).toBe(tag);
  });

  it('has a placeholder with the shape of a real community', () => {
    const placeHolder = LemmyCommunity.placeHolder();
    expect([placeHolder.id, placeHolder.name, placeHolder.title]).toEqual([
      250203,
      'korvan',
      'korvan for lemmy',
    ]);
    // Month 8 is September. The date is built from local parts, as the placeholder's text carries
    // no time zone.
    expect(placeHolder.published).toEqual(new Date(2023, 8, 23, 10, 20, 28, 671));
    expect(placeHolder.actorId).toMatch(/^https:\/\/[^/]+\/c\/korvan$/);
    expect(placeHolder.tag).toMatch(/^!korvan@/);
    expect(placeHolder.description?.split('\n\n')).toHaveLength(2);
    expect([
      placeHolder.local,
      placeHolder.instanceId,
      placeHolder.removed,
      placeHolder.nsfw,
    ]).toEqual([true, 1, false, false]);
    expect([placeHolder.subscribers, placeHolder.subscribed, placeHolder.moderators]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(LemmyCommunity.placeHolder().equals(placeHolder)).toBe(true);
  });
});
