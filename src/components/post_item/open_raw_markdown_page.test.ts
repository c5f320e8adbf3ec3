/*
 * Checks how opening the raw page behaves when its code cannot be imported, and then when it can.
 * The mocked module's factory throws until the shared `code.available` flag is set, so the second
 * test depends on running after the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { openRawMarkdownPage } from './open_raw_markdown_page';

/**
 * `vi.mock` is moved above the imports, so the flag its factory reads has to be hoisted with it.
 */
const code = vi.hoisted(() => ({ available: false }));

vi.mock('./show_raw_markdown_page', async (importOriginal) => {
  if (!code.available) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

let recording: ReturnType<typeof RecordingNoticeHost.install>;

beforeEach(() => {
  recording = RecordingNoticeHost.install();
});

afterEach(() => {
  recording.restore();
  // The page is put into the document outside any `render`, so its host element is removed by
  // hand.
  document.querySelectorAll('[data-korvan-raw-markdown]').forEach((host) => host.remove());
});

// The page's module is loaded once per test file: the steps run in this order.
describe('openRawMarkdownPage', () => {
  it("without the page's code shows an error notice and opens nothing", async () => {
    await expect(openRawMarkdownPage('# Title')).resolves.toBeUndefined();
    expect(recording.host.notices).toHaveLength(1);
    expect(recording.host.notices[0]!.kind).toBe('error');
    // Checks the fixed prefix and that some reason follows it, leaving the wording of the import
    // error open.
    expect(recording.host.notices[0]!.message).toMatch(/^The raw text could not be opened: \S/);
    expect(document.querySelector('[data-korvan-raw-markdown]')).toBeNull();
  });

  it('tries again on the next use and opens the page', async () => {
    code.available = true;
    const handle = await openRawMarkdownPage('# Title');
    expect(handle).toBeDefined();
    expect(document.querySelector('[data-korvan-raw-markdown]')).not.toBeNull();
    expect(recording.host.notices).toEqual([]);
    handle!.close();
  });
});
