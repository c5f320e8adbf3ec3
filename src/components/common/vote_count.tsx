import hidden from './visually_hidden.module.css';

interface VoteCountProps {
  count: number;
  unit: 'upvotes' | 'downvotes';
  className?: string;
}

/**
 * A vote count beside its button: the number is drawn, and a screen reader reads it with its
 * unit ("12 upvotes"); a label on text without a role is skipped by many of them.
 */
export function VoteCount({ count, unit, className }: VoteCountProps) {
  return (
    <span className={className} data-votes={unit}>
      {count}
      <span className={hidden.hidden}> {unit}</span>
    </span>
  );
}
