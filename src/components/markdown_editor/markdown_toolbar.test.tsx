import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownToolbar } from './markdown_toolbar';

/**
 * Holds the text in state, so a change shows in the field only after it has come back through
 * `setText` and a render. `onText` is called during each render with the text of that render.
 */
function Editor({
  initial,
  onImage,
  onText,
}: {
  initial: string;
  onImage?: () => void;
  onText?: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  onText?.(text);
  const ref = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <textarea
        ref={ref}
        aria-label="Text"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <MarkdownToolbar textareaRef={ref} value={text} onChange={setText} onImage={onImage} />
    </>
  );
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Text' });

describe('MarkdownToolbar', () => {
  it('offers the actions in order', () => {
    render(<Editor initial="" />);
    const names = screen.getByRole('toolbar', { name: 'Formatting' }).querySelectorAll('button');
    expect([...names].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Image',
      'Link',
      'Bold',
      'Italic',
      'Block quote',
      'Strikethrough',
      'Heading',
      'List',
      'Separator',
      'Code',
    ]);
  });

  it('wraps the selection and gives the field back the focus with the same words selected', async () => {
    render(<Editor initial="say hi now" />);
    // Offsets 4 to 6 cover "hi". The two asterisks put in front move the word to 6 to 8, so the
    // markers stay outside the new selection.
    field().setSelectionRange(4, 6);
    await userEvent.click(screen.getByRole('button', { name: 'Bold' }));
    expect(field()).toHaveValue('say **hi** now');
    expect(field()).toHaveFocus();
    expect([field().selectionStart, field().selectionEnd]).toEqual([6, 8]);
  });

  it('prefixes the line of the caret', async () => {
    render(<Editor initial={'one\ntwo'} />);
    // The caret sits inside "two", which starts at offset 4. Only that line gets the two
    // characters "> ", which carry the caret from 5 to 7.
    field().setSelectionRange(5, 5);
    await userEvent.click(screen.getByRole('button', { name: 'Block quote' }));
    expect(field()).toHaveValue('one\n> two');
    expect([field().selectionStart, field().selectionEnd]).toEqual([7, 7]);
  });

  describe('in a browser that edits fields through its own history', () => {
    // What Chromium does: the selection is replaced as if typed, and the field says so.
    const execCommand = vi.fn((command: string, _ui?: boolean, text?: string) => {
      const target = field();
      const { selectionStart, selectionEnd, value } = target;
      const insert = command === 'delete' ? '' : (text ?? '');
      // Past the page's own watch on the property, as the browser's editing goes.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(
        target,
        value.slice(0, selectionStart) + insert + value.slice(selectionEnd),
      );
      // React hears of the edit through this bubbling event, and its change handler passes the new
      // text to the parent's state.
      target.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    });
    beforeEach(() => {
      // Clears the recorded calls only; the implementation stays in place.
      execCommand.mockClear();
      Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    });
    afterEach(() => {
      // The stub is an own property of the shared document, so it has to go before tests outside
      // this block run.
      Reflect.deleteProperty(document, 'execCommand');
    });

    it('makes the change as an edit of the field, so that Ctrl+Z can take it back', async () => {
      const seen: string[] = [];
      render(<Editor initial={'one\ntwo'} onText={(text) => seen.push(text)} />);
      field().setSelectionRange(0, 7);
      await userEvent.click(screen.getByRole('button', { name: 'List' }));
      // Only what changed is replaced: from the first line's start to the second's.
      expect(execCommand).toHaveBeenCalledExactlyOnceWith('insertText', false, '- one\n- ');
      expect(field()).toHaveValue('- one\n- two');
      expect(seen.at(-1)).toBe('- one\n- two');
      expect(field()).toHaveFocus();
      expect([field().selectionStart, field().selectionEnd]).toEqual([2, 11]);
    });

    it('sets a change of many lines itself: the browser would take seconds over it', async () => {
      // Each line is 15 characters, 30,000 in all. About 2000 inserted line breaks times (1 +
      // 30000 / 5000) is near 14,000, far above the limit of 40, so the browser's editing is not
      // tried.
      const long = 'a line of text\n'.repeat(2000);
      render(<Editor initial={long} />);
      field().setSelectionRange(0, long.length);
      await userEvent.click(screen.getByRole('button', { name: 'List' }));
      expect(execCommand).not.toHaveBeenCalled();
      expect(field().value.startsWith('- a line of text\n- a line')).toBe(true);
    });

    it('sets the text itself where the browser refuses the edit', async () => {
      // The fixed return value takes the place of the stub's editing, so the field is still
      // unchanged when the call reports failure. The toolbar then hands the text to the parent and
      // restores the selection in its layout effect, once the field holds that text.
      execCommand.mockReturnValue(false);
      render(<Editor initial="say hi now" />);
      field().setSelectionRange(4, 6);
      await userEvent.click(screen.getByRole('button', { name: 'Bold' }));
      expect(field()).toHaveValue('say **hi** now');
      expect([field().selectionStart, field().selectionEnd]).toEqual([6, 8]);
    });
  });

  it('the image action asks for an image instead of inserting a reference, when it can', async () => {
    const onImage = vi.fn();
    render(<Editor initial="x" onImage={onImage} />);
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    expect(onImage).toHaveBeenCalledOnce();
    expect(field()).toHaveValue('x');
  });
});
