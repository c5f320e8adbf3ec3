/*
 * Turns the JSON for a person, which arrives in three shapes, into one immutable value. The table
 * personShapes tells the shared resolver which members to look for; fromJson takes the resolved
 * person, its surrounding view and the community list from there and reads the fields with
 * path-aware readers. Whether someone is an admin is worked out separately by readAdmin, since its
 * place depends on the shape and server version. Equality runs over props, and getTag derives a
 * handle from the stored actor id.
 */
import { Equatable } from '../../../platform/equality';
import { JsonTypes } from './enums';
import {
  childPath,
  isJsonMap,
  readBoolean,
  readInteger,
  readMap,
  readOptionalBoolean,
  readOptionalInteger,
  readOptionalText,
  readOptionalTimestamp,
  readText,
  readTimestamp,
  type JsonMap,
} from './json_reader';
import { LemmyCommunity } from './lemmy_community';
import { EntityShape, entityShapeOf, resolveEntity, type EntityShapes } from './entity_shapes';

/**
 * Used by both shapeOf and fromJson, so the two agree on what counts as a person. The member names
 * are those of the JSON: "person_view" for the details answer, "person" within a view, and
 * "moderates" with a "community" in each entry.
 */
const personShapes: EntityShapes<LemmyCommunity> = {
  detailsMember: 'person_view',
  entityMember: 'person',
  listMember: 'moderates',
  listEntryMember: 'community',
  // An entry that fails to read here does not fail the person: it is left out of the list with a
  // warning.
  readListEntry: (json, path) => LemmyCommunity.fromJson(json, path),
  notThisKind: 'Json parsed into person does not appear to be a person',
};

/**
 * The Record type demands an entry for each EntityShape, so a newly added shape will not compile
 * until it is mapped here.
 */
const personJsonTypes: Record<EntityShape, JsonTypes> = {
  [EntityShape.details]: JsonTypes.getPersonDetailsResponse,
  [EntityShape.view]: JsonTypes.personView,
  [EntityShape.bare]: JsonTypes.person,
};

export interface LemmyPersonFields {
  readonly actorId: string;
  readonly admin: boolean;
  readonly avatar?: string;
  /**
   * Parsed into a Date, unlike `updated`, which stays text.
   */
  readonly banExpires?: Date;
  readonly banned: boolean;
  readonly banner?: string;
  /** Markdown. */
  readonly bio?: string;
  readonly botAccount: boolean;
  readonly deleted: boolean;
  readonly displayName?: string;
  readonly id: number;
  readonly instanceId: number;
  readonly local: boolean;
  readonly matrixUserId?: string;
  readonly name: string;
  readonly published: Date;
  /** Held as the server's text. */
  readonly updated?: string;
  /**
   * The four counts are undefined for a bare person. Undefined means not known and must not be
   * shown or summed as zero.
   */
  readonly commentCount?: number;
  readonly commentScore?: number;
  readonly postCount?: number;
  readonly postScore?: number;
  /** Only when read from a person-details answer. */
  readonly moderates?: readonly LemmyCommunity[];
}

/**
 * Group 1 is the host with any port, group 2 the name up to the next slash. There is no global
 * flag, so exec keeps no position between calls and the shared pattern can be reused.
 */
const personTagPattern = /https:\/\/([^/]+)\/u\/([^/]+)/;

/** A person, read from a bare person, a person view or a person-details answer. */
export class LemmyPerson extends Equatable implements LemmyPersonFields {
  readonly actorId: string;
  readonly admin: boolean;
  readonly avatar: string | undefined;
  readonly banExpires: Date | undefined;
  readonly banned: boolean;
  readonly banner: string | undefined;
  readonly bio: string | undefined;
  readonly botAccount: boolean;
  readonly deleted: boolean;
  readonly displayName: string | undefined;
  readonly id: number;
  readonly instanceId: number;
  readonly local: boolean;
  readonly matrixUserId: string | undefined;
  readonly name: string;
  readonly published: Date;
  readonly updated: string | undefined;
  readonly commentCount: number | undefined;
  readonly commentScore: number | undefined;
  readonly postCount: number | undefined;
  readonly postScore: number | undefined;
  /**
   * Undefined when the shape had no such list. Since equality ignores it, two persons that compare
   * as equal may differ here.
   */
  readonly moderates: readonly LemmyCommunity[] | undefined;

  /**
   * Copies the fields as given, without checks. The list and the dates are held by reference, so a
   * caller should not change them afterwards.
   */
  constructor(fields: LemmyPersonFields) {
    super();
    this.actorId = fields.actorId;
    this.admin = fields.admin;
    this.avatar = fields.avatar;
    this.banExpires = fields.banExpires;
    this.banned = fields.banned;
    this.banner = fields.banner;
    this.bio = fields.bio;
    this.botAccount = fields.botAccount;
    this.deleted = fields.deleted;
    this.displayName = fields.displayName;
    this.id = fields.id;
    this.instanceId = fields.instanceId;
    this.local = fields.local;
    this.matrixUserId = fields.matrixUserId;
    this.name = fields.name;
    this.published = fields.published;
    this.updated = fields.updated;
    this.commentCount = fields.commentCount;
    this.commentScore = fields.commentScore;
    this.postCount = fields.postCount;
    this.postScore = fields.postScore;
    this.moderates = fields.moderates;
  }

  /** The shape `json` has, or none when it is no person at all. */
  static shapeOf(json: unknown): JsonTypes | undefined {
    // Undefined is tested for explicitly, so a shape whose enum value happens to be falsy would
    // still be looked up.
    const shape = entityShapeOf(json, personShapes);
    return shape === undefined ? undefined : personJsonTypes[shape];
  }

  /**
   * Reads a person-details answer (with "moderates"), a person view (with counts) or a bare
   * person; `path` names it in failures.
   */
  static fromJson(json: unknown, path = ''): LemmyPerson {
    // Throws when the input is no person. For a bare person `view` is undefined; otherwise it is
    // the map around the person, and the two paths differ. In a details answer read with an empty
    // path, a bad name is reported at "person_view.person.name".
    const {
      entity: person,
      entityPath: personPath,
      view,
      viewPath,
      list: moderates,
    } = resolveEntity(json, path, personShapes);
    // Counts are optional only as far as the view is: once there is a view, a missing "counts" map
    // fails the read.
    const counts = view === undefined ? undefined : readMap(view, 'counts', viewPath);
    const countsPath = childPath(viewPath, 'counts');
    // A required member that is missing or of the wrong type throws here, so no half-filled person
    // is returned. The `counts &&` guards leave the counts undefined when there was no view.
    return new LemmyPerson({
      actorId: readText(person, 'actor_id', personPath),
      admin: readAdmin(person, personPath, view, viewPath),
      avatar: readOptionalText(person, 'avatar', personPath),
      banExpires: readOptionalTimestamp(person, 'ban_expires', personPath),
      banned: readBoolean(person, 'banned', personPath),
      banner: readOptionalText(person, 'banner', personPath),
      bio: readOptionalText(person, 'bio', personPath),
      botAccount: readBoolean(person, 'bot_account', personPath),
      deleted: readBoolean(person, 'deleted', personPath),
      displayName: readOptionalText(person, 'display_name', personPath),
      id: readInteger(person, 'id', personPath),
      instanceId: readInteger(person, 'instance_id', personPath),
      local: readBoolean(person, 'local', personPath),
      matrixUserId: readOptionalText(person, 'matrix_user_id', personPath),
      name: readText(person, 'name', personPath),
      published: readTimestamp(person, 'published', personPath),
      updated: readOptionalText(person, 'updated', personPath),
      // Lemmy 0.19 counts carry no scores; they read as none.
      commentCount: counts && readOptionalInteger(counts, 'comment_count', countsPath),
      commentScore: counts && readOptionalInteger(counts, 'comment_score', countsPath),
      postCount: counts && readOptionalInteger(counts, 'post_count', countsPath),
      postScore: counts && readOptionalInteger(counts, 'post_score', countsPath),
      moderates,
    });
  }

  /** Equality leaves out `moderates`. */
  get props(): readonly unknown[] {
    // A new field has to be added here as well as to the constructor and fromJson, or a change in
    // it would go unnoticed by equals. The list of communities is left out on purpose.
    return [
      this.actorId,
      this.admin,
      this.avatar,
      this.banExpires,
      this.banned,
      this.banner,
      this.bio,
      this.botAccount,
      this.deleted,
      this.displayName,
      this.id,
      this.instanceId,
      this.local,
      this.matrixUserId,
      this.name,
      this.published,
      this.updated,
      this.commentCount,
      this.commentScore,
      this.postCount,
      this.postScore,
    ];
  }

  /** The handle "@name@host" from an actor id "https://host/u/name"; none for other forms. */
  getTag(): string | undefined {
    const match = personTagPattern.exec(this.actorId);
    return match ? `@${match[2]}@${match[1]}` : undefined;
  }
}

/**
 * Lemmy 0.18 has person.admin; 0.19 drops it for the person view's is_admin, and the logged-in
 * user's view carries it in local_user.admin. A bare 0.19 person is no admin as far as we know.
 */
function readAdmin(
  person: JsonMap,
  personPath: string,
  view: JsonMap | undefined,
  viewPath: string,
): boolean {
  // The person's own flag is tried first and settles the matter even when it is false, hence the
  // test against undefined and not for truth. A value of another type, such as text, throws.
  const admin = readOptionalBoolean(person, 'admin', personPath);
  if (admin !== undefined) return admin;
  // A bare person has no view to ask, so the answer falls back to false.
  if (view === undefined) return false;
  // Must come before local_user: a view that states is_admin is taken at its word, false included.
  const isAdmin = readOptionalBoolean(view, 'is_admin', viewPath);
  if (isAdmin !== undefined) return isAdmin;
  // Taken straight from the map and not through readMap, because an ordinary person view has no
  // local_user and that must not count as a failure.
  const localUser = view.local_user;
  if (isJsonMap(localUser)) {
    return readOptionalBoolean(localUser, 'admin', childPath(viewPath, 'local_user')) ?? false;
  }
  // Reached by a view with neither is_admin nor a local_user map.
  return false;
}
