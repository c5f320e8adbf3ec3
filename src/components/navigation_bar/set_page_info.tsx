import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { useScoped } from '../../platform/bloc';
import { wrapInEntranceAnimation } from './action_entrance';
import { DynamicNavigationBarBloc } from './bloc/dynamic_navigation_bar_bloc';
import { PageAdded, PageRemoved } from './bloc/dynamic_navigation_bar_event';
import { PageInfo } from './page_info';
import { usePageInStack } from './page_in_stack';
import { usePageNavigationContext } from './page_navigation_context';
import type { Pages } from './pages';

interface SetPageInfoProps {
  /** The tab the page belongs to. */
  page: Pages;
  /** Set for a page whose controls are replaced later ("main_feed"). */
  id?: string;
  /** The page's action controls, in display order; taken once, when the page is created. */
  actions?: readonly ReactElement[];
  children?: ReactNode;
}

/** Registers a page and its action controls with the navigation bar while it is on its stack. */
export function SetPageInfo({ page, id, actions = [], children }: SetPageInfoProps) {
  const bloc = useScoped(DynamicNavigationBarBloc);
  const context = usePageNavigationContext();
  const inStack = usePageInStack();
  // A layout effect runs before every passive effect of the same commit, so the page is
  // registered before anything inside it can send EditPageActions.
  useLayoutEffect(() => {
    if (!inStack) return;
    const info = new PageInfo(id, wrapInEntranceAnimation(actions), context);
    bloc.add(new PageAdded(info, page));
    return () => bloc.add(new PageRemoved(page, info));
    // The controls are taken once; later changes reach the bar through EditPageActions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, inStack]);
  return <>{children}</>;
}
