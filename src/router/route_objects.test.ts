/*
 * Checks that a route object turns its own fields into a location and hands that, together with
 * itself as the extra, to a navigator that records the calls. Each test builds an object, calls
 * push or go, and compares the recorded navigations with literal locations.
 */
import { describe, expect, it } from 'vitest';
import { CommunityScreenRouter } from './community_screen_router';
import { PostScreenRoute } from './post_screen_route';
import { RecordingNavigator } from './testing/recording_navigator';

describe('route objects', () => {
  it('PostScreenRoute pushes and goes to "post" with its id and itself', () => {
    const navigator = new RecordingNavigator();
    const route = new PostScreenRoute({ postId: 12 });
    route.push(navigator);
    route.go(navigator);
    expect(navigator.navigations).toEqual([
      { kind: 'push', location: '/home/post?postId=12', extra: route },
      { kind: 'go', location: '/home/post?postId=12', extra: route },
    ]);
  });

  it('PostScreenRoute without an id sends no "postId"', () => {
    const navigator = new RecordingNavigator();
    new PostScreenRoute({}).push(navigator);
    // Without an id not even the question mark is written.
    expect(navigator.navigations[0]!.location).toBe('/home/post');
  });

  it('CommunityScreenRouter with only a name sends only "communityName"', () => {
    const navigator = new RecordingNavigator();
    const route = new CommunityScreenRouter({ communityName: 'rust@lemmy.ml' });
    route.push(navigator);
    // The @ arrives as %40 because query values are encoded, and the unset communityId leaves no
    // key behind.
    expect(navigator.navigations).toEqual([
      {
        kind: 'push',
        location: '/home/communityScreen?communityName=rust%40lemmy.ml',
        extra: route,
      },
    ]);
  });

  it('CommunityScreenRouter with both sends both', () => {
    const navigator = new RecordingNavigator();
    new CommunityScreenRouter({ communityId: 3, communityName: 'rust' }).go(navigator);
    // toMatchObject leaves the extra out of the comparison; the kind and the location are what
    // count here.
    expect(navigator.navigations[0]).toMatchObject({
      kind: 'go',
      location: '/home/communityScreen?communityId=3&communityName=rust',
    });
  });
});
