import styles from './page_tab.module.css';

interface PageTabProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A small selectable chip, as the home feed's feed tabs use. */
export function PageTab({ label, selected, onTap }: PageTabProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ''} md-label-large`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
