/** How long a notice stays up once nobody is reading it by hand. */
export const noticeDuration = 4000;

interface Dismissible extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Takes the notice away `after` milliseconds, counted afresh while the reader holds or scrolls
 * it: a long text read by scrolling would otherwise go in the middle of a sentence.
 */
export function dismissWhenUnread(toast: Dismissible, after = noticeDuration): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  const countFromNow = () => {
    clearTimeout(timer);
    timer = held ? undefined : setTimeout(() => void toast.dismiss(undefined, 'timeout'), after);
  };
  const hold = () => {
    held = true;
    countFromNow();
  };
  const letGo = () => {
    held = false;
    countFromNow();
  };
  toast.addEventListener('pointerdown', hold);
  // A touch that turns into a scroll is cancelled as a pointer, though the finger stays on.
  toast.addEventListener('touchstart', hold, { passive: true });
  // Let go anywhere: a finger or the mouse may leave the notice before it lifts.
  const doc = toast.ownerDocument;
  const letGoOn = ['pointerup', 'touchend', 'touchcancel'] as const;
  for (const type of letGoOn) doc.addEventListener(type, letGo, { passive: true });
  toast.shadowRoot
    ?.querySelector('.toast-content')
    ?.addEventListener('scroll', countFromNow, { passive: true });
  toast.addEventListener(
    'ionToastWillDismiss',
    () => {
      clearTimeout(timer);
      for (const type of letGoOn) doc.removeEventListener(type, letGo);
    },
    { once: true },
  );
  countFromNow();
}
