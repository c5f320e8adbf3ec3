import { memo } from 'react';
import styles from './mask_icon.module.css';

/** What ionicons' own element styles its drawings with, for drawing them as plain images. */
const ioniconStyle =
  '<style>.ionicon{fill:currentColor;stroke:currentColor}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

/**
 * The class that paints an ionicons drawing (its data address) as a mask, made once per icon:
 * one style rule for every row that shows it, instead of a long inline style on each.
 */
function classOf(icon: string): string {
  let name = classes.get(icon);
  if (name !== undefined) return name;
  name = `korvan-mask-icon-${classes.size}`;
  classes.set(icon, name);
  if (typeof document === 'undefined') return name;
  if (sheet === undefined) {
    const element = document.createElement('style');
    element.dataset['korvanMaskIcons'] = '';
    document.head.appendChild(element);
    sheet = element.sheet ?? undefined;
  }
  const drawing = icon.replace(/^(data:image\/svg\+xml;utf8,<svg[^>]*>)/, `$1${ioniconStyle}`);
  const url = `url("${drawing.replaceAll('"', "'")}")`;
  sheet?.insertRule(`.${name}{-webkit-mask-image:${url};mask-image:${url}}`, sheet.cssRules.length);
  return name;
}

/**
 * An ionicons icon painted in the current text colour through a CSS mask: no element or shadow
 * tree of its own, so rows drawn by the dozen while scrolling stay cheap.
 */
export const MaskIcon = memo(function MaskIcon({ icon }: { icon: string }) {
  return <span className={`${styles.icon} ${classOf(icon)}`} aria-hidden="true" />;
});
