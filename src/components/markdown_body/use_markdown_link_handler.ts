/*
 * Carries out a link target that has already been routed, by handing it to the URL opener or to
 * the navigator.
 */
import { useCallback } from 'react';
import { getUrlOpener } from '../../platform/url_opener';
import { CommunityScreenRouter } from '../../router/community_screen_router';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { appPathFor, type MarkdownLinkTarget } from './link_routing';

/** Community and person links open in the app on the current tab; all others outside it. */
export function useMarkdownLinkHandler(): (target: MarkdownLinkTarget) => void {
  const navigator = useKorvanNavigator();
  // The function keeps its identity until the navigator changes.
  return useCallback(
    (target: MarkdownLinkTarget) => {
      switch (target.kind) {
        case 'external':
          getUrlOpener().open(target.url);
          break;
        case 'community':
          new CommunityScreenRouter({ communityName: target.communityName }).push(navigator);
          break;
        case 'person':
          // `renderLink` uses this same path as the anchor's href; the assertion relies on
          // `appPathFor` returning one for a person.
          navigator.push(appPathFor(target)!);
          break;
      }
    },
    [navigator],
  );
}
