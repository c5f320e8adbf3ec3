/*
 * Makes the dialog's module fail to load and checks that the opener turns this into one error
 * notice and an `undefined` result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import type { DialogContext } from './dialog_context';
import { openCreateCommentDialog } from './open_create_comment_dialog';

// The throwing factory makes the `import()` inside the opener reject, which leads to its error
// branch.
vi.mock('./show_create_comment_dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let recording: ReturnType<typeof RecordingNoticeHost.install>;

beforeEach(() => {
  recording = RecordingNoticeHost.install();
});

afterEach(() => {
  recording.restore();
});

describe('openCreateCommentDialog', () => {
  it("without the dialog's code shows an error notice and opens nothing", async () => {
    const onSuccess = vi.fn();
    // An empty context will do: the error branch never reads it.
    await expect(
      openCreateCommentDialog({} as DialogContext, { postId: 1, onSuccess }),
    ).resolves.toBeUndefined();
    expect(recording.host.notices).toHaveLength(1);
    expect(recording.host.notices[0]!.kind).toBe('error');
    // `\S` asks for some reason after the colon, without fixing its wording.
    expect(recording.host.notices[0]!.message).toMatch(
      /^The comment editor could not be opened: \S/,
    );
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
