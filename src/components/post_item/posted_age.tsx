import { useSyncExternalStore } from 'react';
import { clockMinute, subscribeToMinutes } from '../../utils/minute_clock';
import { formattedPostedAgo, spokenPostedAgo } from '../../utils/time';
import hidden from '../common/visually_hidden.module.css';

interface PostedAgeProps {
  time: Date;
  /** Drawn after the short age (" ago" on a post card). */
  suffix?: string;
  className?: string;
}

/**
 * How long ago a post or comment was written, kept up with the clock: drawn short ("5m"), read
 * by a screen reader in words ("5 minutes ago"), since the letters read aloud are unclear ("m"
 * is minutes and months).
 */
export function PostedAge({ time, suffix = '', className }: PostedAgeProps) {
  // Drawn again at each new minute; the age itself is measured from the clock as it is drawn.
  useSyncExternalStore(subscribeToMinutes, clockMinute);
  const now = new Date();
  return (
    <>
      <time className={className} dateTime={time.toISOString()} aria-hidden="true">
        {formattedPostedAgo(time, now)}
        {suffix}
      </time>
      <span className={hidden.hidden}>{spokenPostedAgo(time, now)}</span>
    </>
  );
}
