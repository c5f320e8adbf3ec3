import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, WebClipboard, getClipboard, setClipboard } from '.';

describe('clipboard', () => {
  const original = getClipboard();
  afterEach(() => {
    setClipboard(original);
  });

  it('writes through navigator.clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
      writeText,
    } as unknown as globalThis.Clipboard);
    await new WebClipboard().setText('![](https://a.test/x.png)');
    expect(writeText).toHaveBeenCalledWith('![](https://a.test/x.png)');
  });

  it('can be swapped, and the swap gives back the previous one', () => {
    const fake = new FakeClipboard();
    expect(setClipboard(fake)).toBe(original);
    expect(getClipboard()).toBe(fake);
  });
});
