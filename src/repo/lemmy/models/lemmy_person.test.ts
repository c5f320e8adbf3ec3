/*
 * Exercises the reading of a person from the JSON shapes that two server versions send, along with
 * equality, shape detection and the handle made from the actor id. Fixtures go through jsonCopy,
 * are altered with setMember where a bad value is needed, and are then given to
 * LemmyPerson.fromJson. Most expectations build a second LemmyPerson and compare by value, so they
 * depend on what props lists.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../../utils/exceptions';
import {
  captureLog,
  failureOf,
  getPersonDetailsResponse018,
  getPersonDetailsResponse019,
  jsonCopy,
  localUserView018,
  localUserView019,
  person018,
  person019,
  personView018,
  personView019,
  remotePerson019,
  setMember,
} from '../testing';
import { JsonTypes } from './enums';
import { LemmyCommunity } from './lemmy_community';
import { LemmyPerson, type LemmyPersonFields } from './lemmy_person';

/**
 * Fields that the 0.18 and 0.19 fixtures have in common. The publishing time is left out here and
 * added in each row, together with whatever counts that row's shape carries.
 */
const ada: Omit<LemmyPersonFields, 'published'> = {
  actorId: 'https://lemmy.example/u/ada',
  admin: false,
  avatar: 'https://lemmy.example/pictrs/image/1f0c-ada.png',
  banned: false,
  botAccount: false,
  bio: 'Writes about *compilers*.',
  deleted: false,
  displayName: 'Ada L.',
  id: 2231,
  instanceId: 1,
  local: true,
  name: 'ada',
};
/**
 * Date.UTC counts months from zero, so 5 is June: 12 June 2023, 18:04:11.249 UTC.
 */
const published018 = new Date(Date.UTC(2023, 5, 12, 18, 4, 11, 249));
const published019 = new Date(Date.UTC(2023, 5, 12, 18, 4, 11, 249));

describe('LemmyPerson.fromJson', () => {
  // A row lists just the counts its shape provides. A member left out of the expected object
  // becomes undefined in the constructor, so a 0.19 row also asserts that no scores were read.
  it.each([
    [
      '0.18 person-details answer',
      getPersonDetailsResponse018(),
      {
        ...ada,
        published: published018,
        commentCount: 387,
        commentScore: 2954,
        postCount: 42,
        postScore: 1310,
      },
    ],
    [
      '0.19 person-details answer, whose counts have no scores',
      getPersonDetailsResponse019(),
      { ...ada, published: published019, commentCount: 387, postCount: 42 },
    ],
    [
      '0.18 person view',
      personView018(),
      {
        ...ada,
        published: published018,
        commentCount: 387,
        commentScore: 2954,
        postCount: 42,
        postScore: 1310,
      },
    ],
    [
      '0.19 person view',
      personView019(),
      { ...ada, published: published019, commentCount: 387, postCount: 42 },
    ],
    ['0.18 bare person, without counts', person018(), { ...ada, published: published018 }],
    ['0.19 bare person, without counts', person019(), { ...ada, published: published019 }],
  ])('reads a %s', (_shape, json, expected) => {
    const person = LemmyPerson.fromJson(jsonCopy(json));
    // equals goes over props, which leaves out the moderated communities, so the person-details
    // rows pass without listing them.
    expect(person.equals(new LemmyPerson(expected))).toBe(true);
    expect(person.updated).toBeUndefined();
  });

  it.each([
    ['0.18 person-details answer', getPersonDetailsResponse018()],
    ['0.19 person-details answer', getPersonDetailsResponse019()],
  ])('reads the moderated communities of a %s as bare communities', (_version, json) => {
    const person = LemmyPerson.fromJson(jsonCopy(json));
    expect(person.moderates).toHaveLength(1);
    const community = person.moderates?.[0];
    expect(community).toBeInstanceOf(LemmyCommunity);
    // An entry of the list holds a bare community, which has neither counts nor a subscription
    // state, so those two are undefined while the name is filled.
    expect([community?.name, community?.subscribers, community?.subscribed]).toEqual([
      'rust',
      undefined,
      undefined,
    ]);
  });

  it('has no moderated communities when read from a view or a bare person', () => {
    // Undefined here means the list was not part of the shape, which differs from an empty list: a
    // person who moderates nothing.
    expect(LemmyPerson.fromJson(jsonCopy(personView019())).moderates).toBeUndefined();
    expect(LemmyPerson.fromJson(jsonCopy(person018())).moderates).toBeUndefined();
  });

  // The rows walk through the sources that readAdmin tries in turn: the person itself, the view's
  // is_admin, then local_user.admin. The bare 0.19 person has none of them and ends as false.
  it.each([
    ['0.18 person.admin', personView018({ person: { admin: true } }), true],
    ['0.19 is_admin of the person view', personView019({ is_admin: true }), true],
    ['0.19 is_admin false', personView019({ is_admin: false }), false],
    [
      '0.19 person-details is_admin',
      getPersonDetailsResponse019({ person_view: { is_admin: true } }),
      true,
    ],
    ['0.19 bare person, which cannot tell', remotePerson019(), false],
    ['0.18 logged-in user view', localUserView018({ person: { admin: true } }), true],
    [
      '0.19 logged-in user view, local_user.admin',
      localUserView019({ local_user: { admin: true } }),
      true,
    ],
    ['0.19 logged-in user view of a non-admin', localUserView019(), false],
  ])('reads admin from %s', (_source, json, admin) => {
    expect(LemmyPerson.fromJson(jsonCopy(json)).admin).toBe(admin);
  });

  it('reads a ban expiry and an update time', () => {
    const json = jsonCopy(
      person019({
        banned: true,
        ban_expires: '2024-01-01T00:00:00Z',
        updated: '2023-08-01T10:00:00Z',
      }),
    );
    const person = LemmyPerson.fromJson(json);
    // The expiry is parsed into a Date (month 0 is January), while the update time below stays the
    // exact text that was sent.
    expect(person.banExpires).toEqual(new Date(Date.UTC(2024, 0, 1)));
    expect(person.updated).toBe('2023-08-01T10:00:00Z');
  });

  // None of these objects has a recognised shape, so reading stops before any field reader runs.
  // The message is therefore the general notThisKind text and names no member.
  it.each([[{ name: 'ada' }], [{ person: null, actor_id: null }], [{}]])(
    'fails on an object that is no person: %j',
    (json) => {
      const failure = failureOf(() => LemmyPerson.fromJson(json));
      expect(failure).toBeInstanceOf(Exception);
      expect(failure).toHaveProperty(
        'message',
        'Json parsed into person does not appear to be a person',
      );
    },
  );

  it('names the member path in a shape it recognised', () => {
    // The wrong name does not stop the shape from being recognised, so the failure comes from the
    // text reader and carries the full path through person_view.
    const json = setMember(jsonCopy(getPersonDetailsResponse018()), 'person_view.person.name', 3);
    expect(() => LemmyPerson.fromJson(json)).toThrow(
      'person_view.person.name: expected text, found number',
    );
    // In a person view the view is the root itself, so its member is named without a prefix.
    const admin = setMember(jsonCopy(personView019()), 'is_admin', 'yes');
    expect(() => LemmyPerson.fromJson(admin)).toThrow(
      'is_admin: expected boolean or none, found text',
    );
  });

  it('skips an unreadable moderated community with a warning and keeps the person', () => {
    const json = jsonCopy(getPersonDetailsResponse019());
    // Puts an entry whose community lacks required members ahead of the fixture's own. The spread
    // is evaluated before setMember runs, so it still takes the original list.
    setMember(json, 'moderates', [
      { community: { id: 77, actor_id: 'https://odd.example/c/x' }, moderator: person019() },
      ...(json.moderates as unknown[]),
    ]);
    // captureLog hands back both the log records and the person, since the read must succeed and
    // warn at once.
    const { records, result } = captureLog(() => LemmyPerson.fromJson(json));
    // Community 77 is dropped and 14, the fixture's own, survives. The warning names index 0, the
    // place in the sent list.
    expect(result.moderates?.map((c) => c.id)).toEqual([14]);
    expect(records).toHaveLength(1);
    expect(records[0]?.level.name).toBe('WARNING');
    expect(records[0]?.message).toContain('moderates[0] (community id 77)');
  });

  it('ignores the moderated communities when comparing', () => {
    const withThem = LemmyPerson.fromJson(jsonCopy(getPersonDetailsResponse018()));
    // Spreading the read person carries over all its fields; the undefined then overrides the
    // list, which makes it the sole difference.
    const withoutThem = new LemmyPerson({ ...withThem, moderates: undefined });
    expect(withThem.equals(withoutThem)).toBe(true);
    // The counterpart: postScore goes from 1310 to 1, and since props lists it, the two no longer
    // match.
    expect(withThem.equals(new LemmyPerson({ ...withThem, postScore: 1 }))).toBe(false);
  });

  it('tells the shape it reads', () => {
    expect(LemmyPerson.shapeOf(getPersonDetailsResponse018())).toBe(
      JsonTypes.getPersonDetailsResponse,
    );
    expect(LemmyPerson.shapeOf(personView019())).toBe(JsonTypes.personView);
    expect(LemmyPerson.shapeOf(person018())).toBe(JsonTypes.person);
    // For input that is no person shapeOf answers undefined, whereas fromJson throws.
    expect(LemmyPerson.shapeOf([])).toBeUndefined();
  });
});

describe('LemmyPerson.getTag', () => {
  // Replaces the actor id of an otherwise complete person, because getTag looks at nothing else.
  const withActorId = (actorId: string) =>
    new LemmyPerson({ ...LemmyPerson.fromJson(jsonCopy(person018())), actorId });

  // The port stays part of the host and the name keeps its case. Plain http, a /c/ path and an
  // upper-case /U/ do not match the pattern, so they give no handle.
  it.each([
    ['https://lemmy.example/u/ada', '@ada@lemmy.example'],
    ['https://sub.lemmy.example:8536/u/Ada_L', '@Ada_L@sub.lemmy.example:8536'],
    ['http://lemmy.example/u/ada', undefined],
    ['https://lemmy.example/c/rust', undefined],
    ['https://lemmy.example/U/ada', undefined],
  ])('of %s is %s', (actorId, tag) => {
    expect(withActorId(actorId).getTag()).toBe(tag);
  });
});
