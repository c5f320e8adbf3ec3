import type { ComponentType } from 'react';
import type { PostScreenProps } from '../pages/home_page/screens/post_screen/post_screen';

/** The post screen's code, loaded on its first use or ahead of it. */
export function loadPostScreen(): Promise<ComponentType<PostScreenProps>> {
  return import('../pages/home_page/screens/post_screen/post_screen').then((m) => m.PostScreen);
}

/**
 * Loads the post screen's code ahead of the first tap on a card, which would otherwise wait for
 * it (on a phone's network, a round trip or two). A failure is left to that tap to tell.
 */
export function preloadPostScreen(): void {
  loadPostScreen().catch(() => undefined);
}
