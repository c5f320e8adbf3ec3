/*
 * Turns the three JSON forms of a community into one value object with read-only fields, which can
 * be compared, copied after a local change and asked for its tag. A table of member names
 * configures the shared shape helpers; these find the community, the view around it and the
 * moderators, and fromJson then reads the members, passing paths along for failure messages. What
 * comes from the view is undefined when there was none, so callers must expect gaps. Parsing, the
 * placeholder and copyWith all build through the same constructor.
 */
import { Equatable } from '../../../platform/equality';
import { parseTimestamp } from '../../../utils/time';
import { JsonTypes, LemmySubscribedType } from './enums';
import {
  childPath,
  readBoolean,
  readInteger,
  readMap,
  readOptionalBoolean,
  readOptionalInteger,
  readOptionalText,
  readText,
  readTimestamp,
} from './json_reader';
import { LemmyPerson } from './lemmy_person';
import { EntityShape, entityShapeOf, resolveEntity, type EntityShapes } from './entity_shapes';

/**
 * The member names that tell the forms apart: a get-community answer has `community_view` with
 * `moderators` beside it, whose entries hold the person under `moderator`; a view has `community`
 * directly.
 */
const communityShapes: EntityShapes<LemmyPerson> = {
  detailsMember: 'community_view',
  entityMember: 'community',
  listMember: 'moderators',
  listEntryMember: 'moderator',
  // When this throws for one moderator, that entry is skipped with a warning and the others are
  // kept.
  readListEntry: (json, path) => LemmyPerson.fromJson(json, path),
  notThisKind: 'Json parsed into community does not appear to be a community',
};

/**
 * Typed as a Record over EntityShape, so the compiler demands an entry here when a shape is added.
 */
const communityJsonTypes: Record<EntityShape, JsonTypes> = {
  [EntityShape.details]: JsonTypes.getCommunityResponse,
  [EntityShape.view]: JsonTypes.communityView,
  [EntityShape.bare]: JsonTypes.community,
};

/**
 * The fields up to `title` belong to the community itself, the optional numbers to the view's
 * `counts`, and `blocked` and `subscribed` to the view. A new field also has to go into the
 * constructor, fromJson and props.
 */
export interface LemmyCommunityFields {
  readonly id: number;
  /**
   * `tag` is derived from this, not from `name`.
   */
  readonly actorId: string;
  readonly banner?: string;
  readonly deleted: boolean;
  /** Markdown. */
  readonly description?: string;
  readonly hidden: boolean;
  readonly icon?: string;
  readonly name: string;
  readonly local: boolean;
  readonly instanceId: number;
  readonly nsfw: boolean;
  readonly postingRestrictedToMods: boolean;
  readonly published: Date;
  readonly removed: boolean;
  readonly title: string;
  readonly comments?: number;
  /**
   * 0 can mean a rank of 0 or a view that sent none; undefined means that no counts were read.
   */
  readonly hotRank?: number;
  readonly posts?: number;
  readonly subscribers?: number;
  readonly usersActiveDay?: number;
  readonly usersActiveHalfYear?: number;
  readonly usersActiveMonth?: number;
  readonly usersActiveWeek?: number;
  readonly blocked?: boolean;
  /**
   * Undefined without a view, and also when the view's text is no known subscription.
   */
  readonly subscribed?: LemmySubscribedType;
  /** Only when read from a get-community answer. */
  readonly moderators?: readonly LemmyPerson[];
}

/** The changes a community takes locally after a block or a subscription. */
export interface LemmyCommunityChanges {
  /**
   * Left out, it keeps the present value; false is a real change.
   */
  readonly blocked?: boolean;
  readonly subscribed?: LemmySubscribedType;
}

/**
 * Group 1 runs to the next slash, so a port stays with the host; group 2 is the name. Without the
 * g flag, exec keeps no position between calls, so one shared pattern serves all instances.
 */
const communityTagPattern = /https:\/\/([^/]+)\/c\/([^/]+)/;

/** A community, read from a bare community, a community view or a get-community answer. */
export class LemmyCommunity extends Equatable implements LemmyCommunityFields {
  readonly id: number;
  readonly actorId: string;
  readonly banner: string | undefined;
  readonly deleted: boolean;
  readonly description: string | undefined;
  readonly hidden: boolean;
  readonly icon: string | undefined;
  readonly name: string;
  readonly local: boolean;
  readonly instanceId: number;
  readonly nsfw: boolean;
  readonly postingRestrictedToMods: boolean;
  /**
   * Stored as given and shared with copies made by copyWith, so the Date must not be changed in
   * place.
   */
  readonly published: Date;
  readonly removed: boolean;
  readonly title: string;
  readonly comments: number | undefined;
  readonly hotRank: number | undefined;
  readonly posts: number | undefined;
  readonly subscribers: number | undefined;
  readonly usersActiveDay: number | undefined;
  readonly usersActiveHalfYear: number | undefined;
  readonly usersActiveMonth: number | undefined;
  readonly usersActiveWeek: number | undefined;
  readonly blocked: boolean | undefined;
  readonly subscribed: LemmySubscribedType | undefined;
  /**
   * Undefined when the JSON form has no such list; an empty list can also mean that none of its
   * entries could be read.
   */
  readonly moderators: readonly LemmyPerson[] | undefined;

  /**
   * Stores the fields as given, without checks or defaults. A field not assigned here would be
   * lost in copies too, since copyWith builds them through this constructor.
   */
  constructor(fields: LemmyCommunityFields) {
    super();
    this.id = fields.id;
    this.actorId = fields.actorId;
    this.banner = fields.banner;
    this.deleted = fields.deleted;
    this.description = fields.description;
    this.hidden = fields.hidden;
    this.icon = fields.icon;
    this.name = fields.name;
    this.local = fields.local;
    this.instanceId = fields.instanceId;
    this.nsfw = fields.nsfw;
    this.postingRestrictedToMods = fields.postingRestrictedToMods;
    this.published = fields.published;
    this.removed = fields.removed;
    this.title = fields.title;
    this.comments = fields.comments;
    this.hotRank = fields.hotRank;
    this.posts = fields.posts;
    this.subscribers = fields.subscribers;
    this.usersActiveDay = fields.usersActiveDay;
    this.usersActiveHalfYear = fields.usersActiveHalfYear;
    this.usersActiveMonth = fields.usersActiveMonth;
    this.usersActiveWeek = fields.usersActiveWeek;
    this.blocked = fields.blocked;
    this.subscribed = fields.subscribed;
    this.moderators = fields.moderators;
  }

  /** The shape `json` has, or none when it is no community at all. */
  static shapeOf(json: unknown): JsonTypes | undefined {
    const shape = entityShapeOf(json, communityShapes);
    return shape === undefined ? undefined : communityJsonTypes[shape];
  }

  /**
   * Reads a get-community answer (with "moderators"), a community view (with counts, blocked
   * and subscribed) or a bare community; `path` names it in failures.
   */
  static fromJson(json: unknown, path = ''): LemmyCommunity {
    // Throws with the `notThisKind` text when the JSON has none of the shapes. `view` is undefined
    // for a bare community. Paths follow the shape: from an empty start path, the counts of a
    // get-community answer are named community_view.counts, those of a view just counts.
    const {
      entity: community,
      entityPath: communityPath,
      view,
      viewPath,
      list: moderators,
    } = resolveEntity(json, path, communityShapes);
    // A view must have counts: without them the read fails instead of leaving the numbers
    // undefined.
    const counts = view === undefined ? undefined : readMap(view, 'counts', viewPath);
    const countsPath = childPath(viewPath, 'counts');
    // Spreading undefined adds no keys, so for a bare community the two conditional blocks vanish
    // and their fields become undefined. The constructor runs after all reads have succeeded, so
    // no half-read community gets out.
    return new LemmyCommunity({
      id: readInteger(community, 'id', communityPath),
      actorId: readText(community, 'actor_id', communityPath),
      banner: readOptionalText(community, 'banner', communityPath),
      deleted: readBoolean(community, 'deleted', communityPath),
      description: readOptionalText(community, 'description', communityPath),
      hidden: readBoolean(community, 'hidden', communityPath),
      icon: readOptionalText(community, 'icon', communityPath),
      name: readText(community, 'name', communityPath),
      local: readBoolean(community, 'local', communityPath),
      instanceId: readInteger(community, 'instance_id', communityPath),
      nsfw: readBoolean(community, 'nsfw', communityPath),
      postingRestrictedToMods: readBoolean(community, 'posting_restricted_to_mods', communityPath),
      published: readTimestamp(community, 'published', communityPath),
      removed: readBoolean(community, 'removed', communityPath),
      title: readText(community, 'title', communityPath),
      ...(counts && {
        comments: readOptionalInteger(counts, 'comments', countsPath),
        // Lemmy 0.19 no longer sends hot_rank.
        hotRank: readOptionalInteger(counts, 'hot_rank', countsPath) ?? 0,
        posts: readOptionalInteger(counts, 'posts', countsPath),
        subscribers: readOptionalInteger(counts, 'subscribers', countsPath),
        usersActiveDay: readOptionalInteger(counts, 'users_active_day', countsPath),
        usersActiveHalfYear: readOptionalInteger(counts, 'users_active_half_year', countsPath),
        usersActiveMonth: readOptionalInteger(counts, 'users_active_month', countsPath),
        usersActiveWeek: readOptionalInteger(counts, 'users_active_week', countsPath),
      }),
      ...(view && {
        blocked: readOptionalBoolean(view, 'blocked', viewPath),
        // Any other text, or none, is no known subscription.
        subscribed: LemmySubscribedType.fromApiText(view.subscribed),
      }),
      moderators,
    });
  }

  /** A fixed community with the shape of a real one, shown while the real one loads. */
  static placeHolder(): LemmyCommunity {
    // Leaves out banner, icon, counts, blocked, subscribed and moderators, so code that shows it
    // must cope with undefined there. Each call builds a new object, equal to the earlier ones.
    return new LemmyCommunity({
      id: 250203,
      actorId: 'https://lemmy.world/c/korvan',
      deleted: false,
      description:
        'Korvan is an open-source Lemmy client for phones, made with a focus on usability ' +
        'and privacy.\n\nhttps://github.com/korvan-app/korvan',
      hidden: false,
      name: 'korvan',
      local: true,
      instanceId: 1,
      nsfw: false,
      postingRestrictedToMods: false,
      // A fixed, valid text.
      published: parseTimestamp('2023-09-23T10:20:28.671041') as Date,
      removed: false,
      title: 'korvan for lemmy',
    });
  }

  /**
   * The values that equality goes by. Since moderators take part, the same community read from a
   * view and from a get-community answer is unequal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.actorId,
      this.banner,
      this.deleted,
      this.description,
      this.hidden,
      this.icon,
      this.name,
      this.local,
      this.instanceId,
      this.nsfw,
      this.postingRestrictedToMods,
      this.published,
      this.removed,
      this.title,
      this.comments,
      this.hotRank,
      this.posts,
      this.subscribers,
      this.usersActiveDay,
      this.usersActiveHalfYear,
      this.usersActiveMonth,
      this.usersActiveWeek,
      this.blocked,
      this.subscribed,
      this.moderators,
    ];
  }

  /**
   * Counts stay as they were, so a new subscription does not raise `subscribers`. Only null or
   * undefined fall back to the present value: { blocked: false } turns true into false, but no
   * call can set a field back to undefined.
   */
  copyWith(changes: LemmyCommunityChanges): LemmyCommunity {
    // The spread copies own fields only; `tag` and `props` are getters on the prototype and are
    // worked out anew on the copy.
    return new LemmyCommunity({
      ...this,
      blocked: changes.blocked ?? this.blocked,
      subscribed: changes.subscribed ?? this.subscribed,
    });
  }

  /** The handle "!name@host" from an actor id "https://host/c/name"; none for other forms. */
  get tag(): string | undefined {
    // The groups come as host, then name, and the tag wants them swapped: "host:8536" and
    // "rust_lang" give "!rust_lang@host:8536".
    const match = communityTagPattern.exec(this.actorId);
    return match ? `!${match[2]}@${match[1]}` : undefined;
  }
}
