import { Equatable } from '../../../platform/equality';
import {
  asMap,
  childPath,
  readAll,
  readInteger,
  readIntegerList,
  readList,
  readMap,
  readOptionalText,
  readOptionalTimestamp,
  readReadable,
  readText,
  readTimestamp,
} from './json_reader';
import { LemmyLanguage } from './lemmy_language';
import { LemmyPerson } from './lemmy_person';

export interface LemmySiteFields {
  readonly admins: readonly LemmyPerson[];
  readonly allLanguages: readonly LemmyLanguage[];
  readonly discussionLanguages: readonly number[];
  readonly version: string;
  readonly banner?: string;
  readonly description?: string;
  readonly icon?: string;
  readonly id: number;
  readonly instanceId: number;
  readonly name: string;
  readonly published: Date;
  readonly sidebar?: string;
  /** None for a site that was never updated. */
  readonly updated?: Date;
}

/** A server's site information, read to validate a server address. */
export class LemmySite extends Equatable implements LemmySiteFields {
  readonly admins: readonly LemmyPerson[];
  readonly allLanguages: readonly LemmyLanguage[];
  readonly discussionLanguages: readonly number[];
  readonly version: string;
  readonly banner: string | undefined;
  readonly description: string | undefined;
  readonly icon: string | undefined;
  readonly id: number;
  readonly instanceId: number;
  readonly name: string;
  readonly published: Date;
  readonly sidebar: string | undefined;
  readonly updated: Date | undefined;

  constructor(fields: LemmySiteFields) {
    super();
    this.admins = fields.admins;
    this.allLanguages = fields.allLanguages;
    this.discussionLanguages = fields.discussionLanguages;
    this.version = fields.version;
    this.banner = fields.banner;
    this.description = fields.description;
    this.icon = fields.icon;
    this.id = fields.id;
    this.instanceId = fields.instanceId;
    this.name = fields.name;
    this.published = fields.published;
    this.sidebar = fields.sidebar;
    this.updated = fields.updated;
  }

  /**
   * Reads the answer of "/api/v3/site". The site's own timestamps are UTC: Lemmy 0.18 writes
   * them without a zone designator, 0.19 with "Z".
   */
  static fromGetSiteResponse(json: unknown, path = ''): LemmySite {
    const answer = asMap(json, path);
    const siteViewPath = childPath(path, 'site_view');
    const sitePath = childPath(siteViewPath, 'site');
    const site = readMap(readMap(answer, 'site_view', path), 'site', siteViewPath);
    return new LemmySite({
      admins: readReadable(
        readList(answer, 'admins', path),
        childPath(path, 'admins'),
        'person',
        (element, elementPath) => LemmyPerson.fromJson(element, elementPath),
      ),
      allLanguages: readAll(
        readList(answer, 'all_languages', path),
        childPath(path, 'all_languages'),
        (element, elementPath) => LemmyLanguage.fromLanguage(element, elementPath),
      ),
      discussionLanguages: readIntegerList(answer, 'discussion_languages', path),
      version: readText(answer, 'version', path),
      banner: readOptionalText(site, 'banner', sitePath),
      description: readOptionalText(site, 'description', sitePath),
      icon: readOptionalText(site, 'icon', sitePath),
      id: readInteger(site, 'id', sitePath),
      instanceId: readInteger(site, 'instance_id', sitePath),
      name: readText(site, 'name', sitePath),
      published: readTimestamp(site, 'published', sitePath, 'utc'),
      sidebar: readOptionalText(site, 'sidebar', sitePath),
      updated: readOptionalTimestamp(site, 'updated', sitePath, 'utc'),
    });
  }

  get props(): readonly unknown[] {
    return [
      this.admins,
      this.allLanguages,
      this.discussionLanguages,
      this.version,
      this.banner,
      this.description,
      this.icon,
      this.id,
      this.instanceId,
      this.name,
      this.published,
      this.sidebar,
      this.updated,
    ];
  }
}
