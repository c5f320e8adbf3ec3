/*
 * Checks that when the full-screen viewer's module fails to load, tapping an image gives one error
 * notice and leaves the page in place. The mocked module throws on loading, and the recording host
 * collects the notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/deferred';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { KorvanImage } from './korvan_image';
import { fixedWidthResizeObserver } from './testing/fixed_width_resize_observer';

// Vitest hoists this call above the imports, so the failing module is in place before KorvanImage
// loads.
vi.mock('./show_full_screen_image_view', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let recording: ReturnType<typeof RecordingNoticeHost.install>;

beforeEach(() => {
  // Reports 360 pixels inside observe() itself, since a test page has no layout.
  vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(360));
  recording = RecordingNoticeHost.install();
});

afterEach(() => {
  recording.restore();
  vi.unstubAllGlobals();
});

describe('KorvanImage without the full-screen viewer', () => {
  it('shows an error notice on tap and stays as it was', async () => {
    render(
      <div>
        <p>other</p>
        <KorvanImage imageUrl="https://img.test/photo.png" openFullScreenOnTap />
      </div>,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Open image full screen' }));
      // Lets the rejected load and its notice settle before the assertions.
      await flushPromises();
    });
    expect(recording.host.notices).toHaveLength(1);
    expect(recording.host.notices[0]!.kind).toBe('error');
    // The \S demands some reason after the colon.
    expect(recording.host.notices[0]!.message).toMatch(/^The image could not be opened: \S/);
    expect(screen.getByText('other')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open image full screen' })).toBeInTheDocument();
  });
});
