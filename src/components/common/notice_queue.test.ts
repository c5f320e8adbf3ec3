/*
 * Drives `NoticeQueue` with presenters the test controls, to check order, repeated errors, when
 * `show` settles and what happens after a failure. `fakeScreen` records a notice when the queue
 * presents it and keeps it up until the test resolves its `gone`. The queue advances in promise
 * callbacks, so the tests let these run before looking at `up`. Entries are not removed from `up`:
 * it is the history of what was presented, not what is on screen now.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises, type Deferred } from '../../testing/deferred';
import { NoticeQueue } from './notice_queue';
import type { Notice } from './snackbars';

/** A presenter whose notices stay up until the test takes them away. */
function fakeScreen() {
  const up: { notice: Notice; gone: Deferred<void> }[] = [];
  const present = vi.fn(async (notice: Notice) => {
    const gone = deferred();
    up.push({ notice, gone });
    // The promise is wrapped in an object on purpose: an async function that returned it bare
    // would not settle until the notice had gone, and the queue could not tell "up" from "gone".
    return { dismissed: gone.promise };
  });
  return { up, present };
}

/**
 * Each call makes a new object, so a repeat can only be recognised by kind and message, not by
 * identity.
 */
const error = (message: string): Notice => ({ kind: 'error', message });
const info = (message: string): Notice => ({ kind: 'info', message });

describe('NoticeQueue', () => {
  it('shows one notice at a time, the next once the one up has gone', async () => {
    const screen = fakeScreen();
    const queue = new NoticeQueue(screen.present, () => {});
    void queue.show(error('First'));
    void queue.show(error('Second'));
    void queue.show(info('Third'));
    await flushPromises();
    expect(screen.up.map((entry) => entry.notice.message)).toEqual(['First']);

    screen.up[0]!.gone.resolve();
    await flushPromises();
    expect(screen.up.map((entry) => entry.notice.message)).toEqual(['First', 'Second']);

    screen.up[1]!.gone.resolve();
    await flushPromises();
    screen.up[2]!.gone.resolve();
    await flushPromises();
    expect(screen.up.map((entry) => entry.notice)).toEqual([
      error('First'),
      error('Second'),
      info('Third'),
    ]);

    // Once all have gone, a new notice is shown at once.
    void queue.show(info('Later'));
    await flushPromises();
    // The earlier run of the queue ended when it was empty, so this `show` has to start a new one.
    expect(screen.up).toHaveLength(4);
  });

  // Only errors are merged. Two equal info notices may stand for two separate actions, so both are
  // shown.
  it('shows the same notice raised twice twice, one after the other', async () => {
    const screen = fakeScreen();
    const queue = new NoticeQueue(screen.present, () => {});
    void queue.show(info('Comment successfully posted'));
    void queue.show(info('Comment successfully posted'));
    await flushPromises();
    expect(screen.up).toHaveLength(1);
    screen.up[0]!.gone.resolve();
    await flushPromises();
    expect(screen.up.map((entry) => entry.notice)).toEqual([
      info('Comment successfully posted'),
      info('Comment successfully posted'),
    ]);
  });

  it('shows an error raised again while it is up or waiting only once', async () => {
    const screen = fakeScreen();
    const queue = new NoticeQueue(screen.present, () => {});
    const offline = error('Network is not available');
    const shows = [queue.show(offline), queue.show(info('Saved'))];
    await flushPromises();
    // Up, then waiting behind the info notice: neither queues the error again.
    shows.push(queue.show(offline));
    screen.up[0]!.gone.resolve();
    await flushPromises();
    // "Saved" is up now. The first of these calls queues the error; the second finds it waiting
    // and gets the same promise.
    shows.push(queue.show(error('Another failure')), queue.show(error('Another failure')));
    screen.up[1]!.gone.resolve();
    await flushPromises();
    screen.up[2]!.gone.resolve();
    // All five promises must settle, including those of the two repeats that were not queued;
    // otherwise the test would hang here.
    await Promise.all(shows);
    expect(screen.up.map((entry) => entry.notice)).toEqual([
      offline,
      info('Saved'),
      error('Another failure'),
    ]);

    // Once it has gone, the same error is told again.
    void queue.show(offline);
    await flushPromises();
    expect(screen.up.map((entry) => entry.notice)).toHaveLength(4);
  });

  it('settles each show once its notice is up', async () => {
    const screen = fakeScreen();
    const queue = new NoticeQueue(screen.present, () => {});
    let secondUp = false;
    void queue.show(info('First'));
    void queue.show(info('Second')).then(() => (secondUp = true));
    await flushPromises();
    // Being queued is not enough: the second promise stays pending while the first notice is up.
    expect(secondUp).toBe(false);
    screen.up[0]!.gone.resolve();
    await flushPromises();
    expect(secondUp).toBe(true);
  });

  it('goes on with the next notice after one that could not be shown', async () => {
    const failure = new Error('no toasts');
    const shown: string[] = [];
    const onFailure = vi.fn();
    const queue = new NoticeQueue(async (notice) => {
      if (notice.message === 'Broken') throw failure;
      shown.push(notice.message);
      return { dismissed: Promise.resolve() };
    }, onFailure);
    // This resolves although presenting threw, because the queue marks the notice as shown before
    // it reports the failure. A caller awaiting `show` therefore neither hangs nor gets a
    // rejection.
    await queue.show(info('Broken'));
    await queue.show(info('Fine'));
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(shown).toEqual(['Fine']);
  });
});
