/*
 * Renders icons and reads back the markup: an accepted icon becomes an inline svg, anything else
 * leaves an empty span.
 */
import { render } from '@testing-library/react';
import { arrowUp, chatbubbleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { KorvanIcon } from './korvan_icon';

describe('KorvanIcon', () => {
  it('draws the ionicons icon inline, its outline classes kept for the stroke styles', () => {
    const { container } = render(<KorvanIcon icon={chatbubbleOutline} className="big" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.classList).toContain('big');
    expect(icon.dataset['icon']).toBe(chatbubbleOutline);
    // The svg must be a direct child of the span, with no `ion-icon` element or shadow root in
    // between.
    const svg = icon.querySelector(':scope > svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('path')!.getAttribute('class')).toContain('ionicon-fill-none');
  });

  it('passes its accessible name on', () => {
    const { getByRole } = render(<KorvanIcon icon={arrowUp} role="img" aria-label="Upvote" />);
    expect(getByRole('img', { name: 'Upvote' }).querySelector('svg')).not.toBeNull();
  });

  // The address, the script and the img fail the pattern for the whole document. The handler rows
  // pass that pattern and are stopped by the second check, which looks for an `on…=` name after a
  // blank, a slash or a quote, with blanks allowed before the equals sign.
  it.each([
    ['an image address', 'https://example.com/icon.svg'],
    ['markup with a script', "data:image/svg+xml;utf8,<svg x='1'><script>alert(1)</script></svg>"],
    ['a handler', "data:image/svg+xml;utf8,<svg x='1'><path d='M0' onload='alert(1)'/></svg>"],
    ['other markup', "data:image/svg+xml;utf8,<img src='x'>"],
    ['a handler after a slash', 'data:image/svg+xml;utf8,<svg x/onload=alert(1)></svg>'],
    ['a handler right after a quote', "data:image/svg+xml;utf8,<svg x='1'onload=alert(1)></svg>"],
    [
      'a handler with a blank before =',
      "data:image/svg+xml;utf8,<svg x='1' onload =alert(1)></svg>",
    ],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<KorvanIcon icon={icon} />);
    // The span itself is still rendered; only its content is left out.
    expect(container.firstElementChild!.innerHTML).toBe('');
  });
});
