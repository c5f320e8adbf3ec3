/*
 * Exercises the shared notices, the failure view, the page frame and the inert buttons through
 * what ends up on the screen or in the notice list. A recording host is installed before each test
 * and restored after it, and stands where notices would otherwise be drawn. The notice tests
 * compare the whole recorded list, so an extra notice fails them just as a missing one does.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../../utils/exceptions';
import { ErrorComponentTransparent } from './error_component_transparent';
import { IconButtonFailure, IconButtonInitial, IconButtonLoading } from './inert_icon_buttons';
import { KorvanPage } from './korvan_page';
import { NothingToShow } from './nothing_to_show';
import { RecordingNoticeHost } from './recording_notice_host';
import { showErrorSnackBar, showInfoSnackBar } from './snackbars';

let recording: ReturnType<typeof RecordingNoticeHost.install>;

beforeEach(() => {
  recording = RecordingNoticeHost.install();
});

// This runs after a failed test as well, so a recording host is not left in place for the next
// one.
afterEach(() => {
  recording.restore();
});

describe('notices', () => {
  // Each row gives a title, the value passed in and the message expected at the host. Nothing
  // passed falls back to "Error", and an exception gets the prefix "Exception: ". The value after
  // `auth=` is cut out before the host sees the text, so `GET /x?auth=abc.def` arrives as `GET
  // /x?[auth redacted]`.
  it.each([
    ['no failure', undefined, 'Error'],
    ['a text', 'Something broke', 'Something broke'],
    ['an exception', new Exception('Not logged in'), 'Exception: Not logged in'],
    ['a text with a token', 'GET /x?auth=abc.def', 'GET /x?[auth redacted]'],
  ])('showErrorSnackBar with %s shows %j', async (_, error, text) => {
    await showErrorSnackBar(error);
    expect(recording.host.notices).toEqual([{ kind: 'error', message: text }]);
  });

  it('showInfoSnackBar shows its text as an ordinary notice', async () => {
    await showInfoSnackBar('Copied image URL to clipboard');
    expect(recording.host.notices).toEqual([
      { kind: 'info', message: 'Copied image URL to clipboard' },
    ]);
  });
});

describe('ErrorComponentTransparent', () => {
  it('shows the text and no button without a retry action', () => {
    render(<ErrorComponentTransparent error="Timed out" />);
    expect(screen.getByText('Timed out')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the retry action once per press', async () => {
    const retry = vi.fn();
    render(<ErrorComponentTransparent error={new Exception('Down')} onRetry={retry} />);
    expect(screen.getByText('Exception: Down')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Retry' });
    // Two presses in a row must give two calls, so the button may not swallow the second one as a
    // repeat.
    await userEvent.click(button);
    await userEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('shows an empty text without a failure, and the icon only when wanted', () => {
    const { container, rerender } = render(<ErrorComponentTransparent />);
    // The paragraph is drawn even without an error, only empty, whereas showErrorSnackBar says
    // "Error" in the same case.
    expect(container.querySelector('p')!.textContent).toBe('');
    // Asks for the svg and not just for `data-icon`, because KorvanIcon sets that attribute even
    // when it draws no markup.
    expect(container.querySelector('[data-icon] svg')).not.toBeNull();
    rerender(<ErrorComponentTransparent showIcon={false} />);
    expect(container.querySelector('[data-icon]')).toBeNull();
  });
});

describe('KorvanPage', () => {
  it('shows the notice once per build with a failure', async () => {
    const failure = new Exception('Load failed');
    const { rerender } = render(
      <KorvanPage isLoading={false} error={failure}>
        <p>content</p>
      </KorvanPage>,
    );
    // The same failure object is passed again and a second notice is still expected: the notice
    // follows the render, not a change of the error.
    rerender(
      <KorvanPage isLoading={false} error={failure}>
        <p>content</p>
      </KorvanPage>,
    );
    // The empty async act lets effects and settled promises run before the list is read.
    await act(async () => {});
    expect(recording.host.notices).toEqual([
      { kind: 'error', message: 'Exception: Load failed' },
      { kind: 'error', message: 'Exception: Load failed' },
    ]);
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('shows no notice without a failure', async () => {
    const { rerender } = render(<KorvanPage isLoading={false}>x</KorvanPage>);
    rerender(<KorvanPage isLoading={false}>x</KorvanPage>);
    // Without this wait the list could be empty merely because a notice had not arrived yet.
    await act(async () => {});
    expect(recording.host.notices).toEqual([]);
  });

  it('shows the progress bar only while loading', () => {
    const { rerender } = render(<KorvanPage isLoading>x</KorvanPage>);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    rerender(<KorvanPage isLoading={false}>x</KorvanPage>);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('small components', () => {
  it('NothingToShow says so', () => {
    render(<NothingToShow />);
    expect(screen.getByText('Nothing to show')).toBeInTheDocument();
  });

  it.each([
    ['IconButtonLoading', <IconButtonLoading key="l" />, 'Loading'],
    ['IconButtonFailure', <IconButtonFailure key="f" />, 'Failed'],
    ['IconButtonInitial', <IconButtonInitial key="i" />, 'Not available yet'],
  ])('%s is a compact button that does nothing', async (_, element, name) => {
    const outer = vi.fn();
    render(<div onClick={outer}>{element}</div>);
    const button = screen.getByRole('button', { name });
    // The button is marked with `aria-disabled` and not `disabled`, so it still takes clicks; that
    // is why the wrapping div hears one below.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button);
    // The click reaches no handler of its own; it only bubbles like any click.
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
