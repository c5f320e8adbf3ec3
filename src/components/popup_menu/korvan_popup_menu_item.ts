import { Equatable } from '../../platform/equality';

/** An icon from ionicons (its data address). */
export type KorvanMenuIcon = string;

interface KorvanPopupMenuItemFields {
  /** The value this entry stands for; none for a pure action. */
  value?: unknown;
  title: string;
  /** Run when the entry is chosen. */
  onTap?: () => void;
  /** Shown before the title, and on the button while this entry is selected. */
  icon?: KorvanMenuIcon;
}

/** One entry of a popup menu. */
export class KorvanPopupMenuItem extends Equatable {
  readonly value: unknown;
  readonly title: string;
  readonly onTap: (() => void) | undefined;
  readonly icon: KorvanMenuIcon | undefined;

  constructor(fields: KorvanPopupMenuItemFields) {
    super();
    this.value = fields.value;
    this.title = fields.title;
    this.onTap = fields.onTap;
    this.icon = fields.icon;
  }

  get props(): readonly unknown[] {
    return [this.value, this.title, this.onTap, this.icon];
  }
}

/** An entry that opens a sub-level with its own entries in place of the current ones. */
export class KorvanPopupMenuExpandableItem extends KorvanPopupMenuItem {
  readonly items: readonly KorvanPopupMenuItem[];

  constructor(fields: { title: string; items: readonly KorvanPopupMenuItem[] }) {
    super({ title: fields.title });
    this.items = fields.items;
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.items];
  }
}

/** The control that ends every sub-level and goes back to the level below it. */
export class KorvanPopupMenuBackItem extends KorvanPopupMenuItem {
  constructor() {
    super({ title: 'Back' });
  }
}

/** Any entry of a level. */
export type KorvanPopupMenuEntry =
  KorvanPopupMenuItem | KorvanPopupMenuExpandableItem | KorvanPopupMenuBackItem;
