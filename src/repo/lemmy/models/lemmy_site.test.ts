import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../utils/exceptions';
import {
  failureOf,
  getSiteResponse018,
  getSiteResponse019,
  jsonCopy,
  myUserInfo019,
  setMember,
} from '../testing';
import { LemmyLanguage } from './lemmy_language';
import { LemmySite } from './lemmy_site';

describe('LemmySite.fromGetSiteResponse', () => {
  it.each([
    // 0.18 writes the site's UTC times without a zone designator, 0.19 with "Z": both are UTC.
    ['0.18', getSiteResponse018(), '0.18.5'],
    ['0.19', getSiteResponse019(), '0.19.9'],
  ])('reads a %s site answer', (_version, json, version) => {
    const site = LemmySite.fromGetSiteResponse(jsonCopy(json));
    expect(site.version).toBe(version);
    expect([site.id, site.instanceId, site.name]).toEqual([1, 1, 'Lemmy Example']);
    expect([site.sidebar, site.description, site.icon, site.banner]).toEqual([
      'Be excellent to each other.',
      'A general-purpose Lemmy server',
      'https://lemmy.example/pictrs/image/site-icon.png',
      'https://lemmy.example/pictrs/image/site-banner.png',
    ]);
    expect(site.published.toISOString()).toBe('2023-06-01T12:00:00.000Z');
    expect(site.updated?.toISOString()).toBe('2023-09-01T08:30:15.250Z');
    expect(site.admins.map((admin) => [admin.name, admin.admin])).toEqual([['ada', true]]);
    expect(site.allLanguages).toEqual([
      new LemmyLanguage({ code: 'und', id: 0, name: 'Undetermined' }),
      new LemmyLanguage({ code: 'en', id: 37, name: 'English' }),
      new LemmyLanguage({ code: 'fi', id: 52, name: 'Suomi' }),
    ]);
    expect(site.discussionLanguages).toEqual([0, 37]);
  });

  it('reads the same site from both versions', () => {
    const old = LemmySite.fromGetSiteResponse(jsonCopy(getSiteResponse018()));
    const current = LemmySite.fromGetSiteResponse(jsonCopy(getSiteResponse019()));
    // Only the admin's own timestamps and counts differ (0.19 sends no scores).
    expect({ ...old, admins: [], version: '' }).toEqual({ ...current, admins: [], version: '' });
  });

  it('reads a site that was never updated as one without update time', () => {
    const json = setMember(jsonCopy(getSiteResponse018()), 'site_view.site.updated', undefined);
    expect(LemmySite.fromGetSiteResponse(json).updated).toBeUndefined();
  });

  it('reads the site answer of a logged-in user', () => {
    const json = jsonCopy(getSiteResponse019({ my_user: myUserInfo019() }));
    expect(LemmySite.fromGetSiteResponse(json).name).toBe('Lemmy Example');
  });

  it.each([
    ['version', undefined, 'version: expected text, found nothing'],
    ['site_view.site.name', 1, 'site_view.site.name: expected text, found number'],
    ['site_view.site', undefined, 'site_view.site: expected map, found nothing'],
    ['site_view.site.published', '', 'site_view.site.published: expected timestamp, found text ""'],
    ['discussion_languages', [0, 'en'], 'discussion_languages[1]: expected integer, found text'],
    [
      'all_languages',
      [{ id: 1, code: 'en' }],
      'all_languages[0].name: expected text, found nothing',
    ],
    ['admins', undefined, 'admins: expected list, found nothing'],
  ])('fails on a bad %s', (member, value, message) => {
    const json = setMember(jsonCopy(getSiteResponse019()), member, value);
    const failure = failureOf(() => LemmySite.fromGetSiteResponse(json));
    expect(failure).toBeInstanceOf(FormatException);
    expect(failure).toHaveProperty('message', message);
  });

  it('compares by value', () => {
    const a = LemmySite.fromGetSiteResponse(jsonCopy(getSiteResponse019()));
    const b = LemmySite.fromGetSiteResponse(jsonCopy(getSiteResponse019()));
    expect(a.equals(b)).toBe(true);
    const renamed = setMember(jsonCopy(getSiteResponse019()), 'site_view.site.name', 'Other');
    expect(a.equals(LemmySite.fromGetSiteResponse(renamed))).toBe(false);
  });
});
