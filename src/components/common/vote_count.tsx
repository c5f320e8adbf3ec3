import { shortCount } from '../../utils/shorthands';
import hidden from './visually_hidden.module.css';

interface VoteCountProps {
  count: number;
  unit: 'upvotes' | 'downvotes' | 'comments';
  className?: string;
}

/**
 * A count beside its button or icon: the number is drawn (shortened when it is large), and a screen
 * reader reads it whole with its unit ("12 upvotes"); a label on text without a role is skipped
 * by many of them.
 */
export function VoteCount({ count, unit, className }: VoteCountProps) {
  const shown = shortCount(count);
  const spokenUnit = count === 1 ? unit.slice(0, -1) : unit;
  const votes = unit === 'comments' ? undefined : unit;
  if (shown === String(count)) {
    return (
      <span className={className} data-votes={votes}>
        {count}
        <span className={hidden.hidden}> {spokenUnit}</span>
      </span>
    );
  }
  return (
    <span className={className} data-votes={votes} title={`${count} ${spokenUnit}`}>
      <span aria-hidden="true">{shown}</span>
      <span className={hidden.hidden}>
        {count} {spokenUnit}
      </span>
    </span>
  );
}
