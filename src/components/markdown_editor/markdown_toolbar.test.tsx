import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MarkdownToolbar } from './markdown_toolbar';

function Editor({ initial, onImage }: { initial: string; onImage?: () => void }) {
  const [text, setText] = useState(initial);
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
    field().setSelectionRange(4, 6);
    await userEvent.click(screen.getByRole('button', { name: 'Bold' }));
    expect(field()).toHaveValue('say **hi** now');
    expect(field()).toHaveFocus();
    expect([field().selectionStart, field().selectionEnd]).toEqual([6, 8]);
  });

  it('prefixes the line of the caret', async () => {
    render(<Editor initial={'one\ntwo'} />);
    field().setSelectionRange(5, 5);
    await userEvent.click(screen.getByRole('button', { name: 'Block quote' }));
    expect(field()).toHaveValue('one\n> two');
    expect([field().selectionStart, field().selectionEnd]).toEqual([7, 7]);
  });

  it('the image action asks for an image instead of inserting a reference, when it can', async () => {
    const onImage = vi.fn();
    render(<Editor initial="x" onImage={onImage} />);
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    expect(onImage).toHaveBeenCalledOnce();
    expect(field()).toHaveValue('x');
  });
});
