import type { CSSProperties } from 'react';
import styles from './korvan_icon.module.css';

/** How ionicons hands its icons over: SVG documents as data addresses. */
const svgDataPrefix = 'data:image/svg+xml;utf8,';

export interface KorvanIconProps {
  /** An icon from ionicons (`ionicons/icons`). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  role?: 'img';
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

const markupCache = new Map<string, { __html: string } | null>();

/**
 * The SVG markup of an ionicons icon; none for anything else. The icons are the library's own
 * constants; only their exact shape is accepted, so no address from elsewhere is ever drawn.
 */
function svgMarkup(icon: string): { __html: string } | null {
  let markup = markupCache.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(svgDataPrefix) ? icon.slice(svgDataPrefix.length) : '';
    const safe =
      /^<svg [^>]*>(<(path|circle|rect|ellipse|polyline|polygon|line|g)( [^<>]*)?\/?>|<\/g>)*<\/svg>$/;
    // The parser starts a new attribute after a blank, a slash or a closing quote.
    markup = safe.test(svg) && !/[\s/"']on\w+\s*=/i.test(svg) ? { __html: svg } : null;
    markupCache.set(icon, markup);
  }
  return markup;
}

/**
 * An ionicons icon drawn inline. The feed shows dozens of them; as `ion-icon` elements each one
 * would be a component of its own, with a shadow root, styles and a sanitising pass.
 */
export function KorvanIcon({ icon, className, style, ...aria }: KorvanIconProps) {
  const markup = svgMarkup(icon);
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      data-icon={icon}
      {...aria}
      dangerouslySetInnerHTML={markup ?? undefined}
    />
  );
}
