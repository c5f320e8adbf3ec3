/*
 * Checks which addresses reach `window.open`, replaced by a spy so that no tab opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './web_url_opener';

describe('WebUrlOpener', () => {
  it.each(['https://example.test/a', 'http://example.test/', 'mailto:ada@example.test'])(
    'opens %s in a new tab without opener or referrer',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      new WebUrlOpener().open(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  // The first address contains an https one after its script, so looking for https in the text
  // would not do; the third has an allowed scheme but does not parse.
  it.each([
    'javascript:alert(1)//https://x.test',
    'data:text/html,<script>alert(1)</script>',
    'https://not a link',
    'file:///etc/passwd',
  ])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new WebUrlOpener().open(url);
    expect(open).not.toHaveBeenCalled();
  });
});
