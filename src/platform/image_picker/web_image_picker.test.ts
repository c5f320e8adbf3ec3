/*
 * Drives the picker through the file input it puts in the page, with hand-made events standing in
 * for the browser's chooser. A test calls `pickImage`, reports a choice, a cancel or merely the
 * returning focus, and then checks what the promise gives. The input has to be in the page by the
 * time `pickImage` returns, because `openInput` looks it up without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './web_image_picker';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-korvan-image-picker]');
  if (!input) throw new Error('no file input in the page');
  return input;
}

/**
 * An input's `files` accepts only a `FileList`, so a plain array is defined over it on this one
 * element. That must happen before the event, or a listener would find no file.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

// Fake timers replace the global ones and would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('WebImagePicker', () => {
  it('asks for one image and resolves the chosen file, then leaves the page as it was', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pickImage();
    const input = openInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(click).toHaveBeenCalledOnce();
    const file = new File(['x'], 'cat.png', { type: 'image/png' });
    choose(input, [file]);
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input[data-korvan-image-picker]')).toBeNull();
  });

  it('resolves nothing when the chooser is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pickImage();
    openInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('input[data-korvan-image-picker]')).toBeNull();
  });

  it('without a cancel event, resolves nothing a while after the page has the focus back', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Starts as a marker string because `undefined` is itself a valid result and could not be told
    // from a promise still waiting.
    let result: File | undefined | 'pending' = 'pending';
    void new WebImagePicker().pickImage().then((file) => (result = file));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(500);
    expect(result).toBe('pending');
    // Now 1100 ms after the focus in all, so the wait must end later than 500 ms and by 1100 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(result).toBeUndefined();
  });

  it('a choice reported just after the focus returns still counts', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pickImage();
    const input = openInput();
    window.dispatchEvent(new Event('focus'));
    // 200 ms falls within the wait, which the test above shows still running at 500 ms.
    await vi.advanceTimersByTimeAsync(200);
    const file = new File(['x'], 'dog.jpg', { type: 'image/jpeg' });
    choose(input, [file]);
    await expect(picked).resolves.toBe(file);
  });
});
