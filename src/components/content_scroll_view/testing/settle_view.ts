import { act } from '@testing-library/react';
import { flushPromises } from '../../../testing/deferred';

/** Settles the async work of a feed view: the scroll element, the answers given. */
export const settleView = () =>
  act(async () => {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  });
