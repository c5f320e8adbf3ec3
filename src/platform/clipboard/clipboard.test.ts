/*
 * Checks the browser clipboard against a stubbed `navigator.clipboard`, and the swapping of the
 * app-wide clipboard, which is module state and is therefore put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorObjectToString } from '../../utils/error';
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

  it('without a clipboard fails with a text fit for a notice, not a stack trace', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(
      undefined as unknown as globalThis.Clipboard,
    );
    // The `catch` turns the rejection into a value to inspect; a write that went through would
    // leave `failure` undefined and fail the next line.
    const failure = await new WebClipboard().setText('x').catch((error: unknown) => error);
    expect(errorObjectToString(failure)).toBe('Exception: The clipboard is not available');
  });

  it('can be swapped, and the swap gives back the previous one', () => {
    const fake = new FakeClipboard();
    expect(setClipboard(fake)).toBe(original);
    expect(getClipboard()).toBe(fake);
  });
});
