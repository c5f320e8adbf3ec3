import { useEffect, useMemo, useRef, useState } from 'react';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { usePageInStack } from '../navigation_bar/page_in_stack';
import {
  usePageNavigationContext,
  type PageNavigationContext,
} from '../navigation_bar/page_navigation_context';
import { OwnHistoryEntry } from '../common/own_history_entry';

interface BackButtonEventDetail {
  register(priority: number, handler: () => void): void;
}

export interface LeaveGuard {
  /** The question "leave and drop the changes?" is shown. */
  readonly asking: boolean;
  /** Leave the page: at once when nothing would be lost, else after asking. */
  requestLeave(): void;
  /** Leave the page without asking (it is done). */
  leave(): Promise<void>;
  /** The answer to the question. */
  answer(leave: boolean): void;
  /**
   * The page's navigation context with its way back guarded too (the navigation bar goes back
   * through it when the selected tab is tapped); to be provided around the page.
   */
  readonly pageContext: PageNavigationContext | undefined;
}

/**
 * Asks before a page with unsaved changes is left by its back button, the browser's back
 * button, the phone's or the navigation bar's selected tab: the page keeps a history entry of
 * its own on top, so that the browser steps onto the page's own entry instead of leaving it.
 * While `isBusy` holds (a submission on its way, whose outcome the page shows) those ways of
 * leaving do nothing. `onDiscard` runs when the page is left unfinished: with nothing to lose,
 * or after "Yes" to the question.
 */
export function useLeaveGuard(
  hasChanges: () => boolean,
  isBusy: () => boolean = () => false,
  onDiscard: () => void = () => {},
): LeaveGuard {
  const navigator = useKorvanNavigator();
  const inStack = usePageInStack();
  const outerContext = usePageNavigationContext();
  const [asking, setAsking] = useState(false);
  const latest = useRef({ hasChanges, isBusy, onDiscard, requestLeave: () => {} });
  const entry = useRef<OwnHistoryEntry | undefined>(undefined);

  // Once: a second step back (a double tap on "Back") would leave the page below too.
  const leaving = useRef<Promise<void> | undefined>(undefined);
  const leave = () =>
    (leaving.current ??= (async () => {
      setAsking(false);
      await entry.current?.release();
      navigator.pop();
    })());
  const discard = () => {
    if (!leaving.current) latest.current.onDiscard();
    return leave();
  };
  const stay = () => {
    setAsking(false);
    // Stepped off by the browser's back button: the page's entry goes back on top.
    entry.current?.push();
  };
  const requestLeave = () => {
    if (isBusy() || leaving.current) return;
    // Back while the question stands answers it "No", as closing a question does.
    if (asking) stay();
    else if (hasChanges()) setAsking(true);
    else void discard();
  };

  useEffect(() => {
    latest.current = { hasChanges, isBusy, onDiscard, requestLeave };
  });

  useEffect(() => {
    if (!inStack) return;
    const own = new OwnHistoryEntry(() => {
      // The browser already stepped back off the page's entry.
      if (latest.current.isBusy()) own.push();
      else if (latest.current.hasChanges()) setAsking(true);
      else {
        latest.current.onDiscard();
        navigator.pop();
      }
    });
    entry.current = own;
    own.push();
    const onBackButton = (event: Event) =>
      (event as CustomEvent<BackButtonEventDetail>).detail.register(100, () =>
        latest.current.requestLeave(),
      );
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      own.dispose();
      if (entry.current === own) entry.current = undefined;
    };
  }, [inStack, navigator]);

  const pageContext = useMemo<PageNavigationContext | undefined>(
    () =>
      outerContext && {
        canGoBack: () => outerContext.canGoBack(),
        goBack: () => latest.current.requestLeave(),
      },
    [outerContext],
  );

  return {
    asking,
    pageContext,
    requestLeave,
    leave,
    answer: (yes) => {
      if (yes) {
        void discard();
        return;
      }
      stay();
    },
  };
}
