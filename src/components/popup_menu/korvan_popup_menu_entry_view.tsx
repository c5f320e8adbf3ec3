/*
 * Draws one entry of a menu level as a button, in one of three forms picked by the entry's class.
 * It holds no state: a press goes to the caller through `onChoose`, `onExpand` or `onBack`, and
 * the caller decides what the menu does next. A copy drawn for measuring gets the same markup and
 * classes, so that its size matches the live row.
 */
import { arrowBack, chevronForward } from 'ionicons/icons';
import { KorvanIcon } from '../common/korvan_icon';
import { containsSelected, matchesSelected } from './get_icon';
import {
  KorvanPopupMenuBackItem,
  KorvanPopupMenuExpandableItem,
  type KorvanPopupMenuItem,
} from './korvan_popup_menu_item';
import styles from './korvan_popup_menu.module.css';

interface KorvanPopupMenuEntryViewProps {
  entry: KorvanPopupMenuItem;
  selectedValue: unknown;
  onChoose: (item: KorvanPopupMenuItem) => void;
  onExpand: (item: KorvanPopupMenuExpandableItem) => void;
  onBack: () => void;
  /** The copy laid out only to measure the widest entry: not reachable, not announced. */
  measuring?: boolean;
}

/** One row of the menu card: a plain entry, a sub-level entry, or the back control. */
export function KorvanPopupMenuEntryView({
  entry,
  selectedValue,
  onChoose,
  onExpand,
  onBack,
  measuring,
}: KorvanPopupMenuEntryViewProps) {
  // Both variants stay out of the tab order. Only the live one carries `data-menu-entry`, so a
  // lookup by that attribute does not find the measuring copies.
  const focus = measuring ? { tabIndex: -1 } : { tabIndex: -1, 'data-menu-entry': '' };

  // The two subclasses must be tested before the plain case: both are also `KorvanPopupMenuItem`s,
  // so falling through would draw them as ordinary rows that call `onChoose`.
  if (entry instanceof KorvanPopupMenuBackItem) {
    return (
      <button
        type="button"
        role="menuitem"
        aria-label="Back"
        className={styles.back}
        onClick={onBack}
        {...focus}
      >
        <span className={styles.backIcon}>
          <KorvanIcon icon={arrowBack} aria-hidden="true" />
        </span>
      </button>
    );
  }

  if (entry instanceof KorvanPopupMenuExpandableItem) {
    // When false, the attribute below becomes `undefined`, which React leaves out, so a selector
    // on the mere presence of `data-holds-selected` works.
    const holdsSelected = containsSelected(entry, selectedValue);
    return (
      <button
        type="button"
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={false}
        className={`${styles.expandable} ${holdsSelected ? styles.holdsSelected : ''}`}
        data-holds-selected={holdsSelected || undefined}
        onClick={() => onExpand(entry)}
        {...focus}
      >
        <span className={`${styles.expandableTitle} md-title-medium`}>{entry.title}</span>
        <KorvanIcon icon={chevronForward} className={styles.arrow} aria-hidden="true" />
      </button>
    );
  }

  const selected = matchesSelected(entry.value, selectedValue);
  // Entries standing for a value are choices; the others are plain actions.
  const role = entry.value === undefined ? 'menuitem' : 'menuitemradio';
  return (
    <button
      type="button"
      role={role}
      aria-checked={role === 'menuitemradio' ? selected : undefined}
      className={`${styles.row} ${selected ? styles.selected : ''}`}
      onClick={() => onChoose(entry)}
      {...focus}
    >
      {entry.icon && <KorvanIcon icon={entry.icon} className={styles.rowIcon} aria-hidden="true" />}
      <span className={styles.title}>{entry.title}</span>
    </button>
  );
}
