/*
 * Renders the real question, presses a button by its name and checks what `onAnswer` receives, and
 * when.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiscardQuestion } from './discard_question';

setupIonicReact({ mode: 'md' });

afterEach(cleanup);

/** The question standing open; its answers, each with whether the question was still there. */
async function ask() {
  // Each pair is the answer, then whether an `ion-alert` was still in the document at that moment.
  const answers: [boolean, boolean][] = [];
  render(
    <DiscardQuestion
      isOpen
      onAnswer={(answer) => answers.push([answer, document.querySelector('ion-alert') !== null])}
    />,
  );
  const question = await screen.findByRole('alertdialog', {}, { timeout: 3000 });
  const press = (name: string) =>
    act(async () => fireEvent.click(within(question).getByRole('button', { name })));
  return { answers, press };
}

describe('DiscardQuestion', () => {
  it('answers "Yes" once the question has gone, so that leaving does not overlap its closing', async () => {
    const { answers, press } = await ask();
    await press('Yes');
    await waitFor(() => expect(answers).toHaveLength(1));
    // "Yes" has no handler of its own, so its single answer comes from the dismissal: `true` to
    // leave, `false` for no alert left.
    expect(answers).toEqual([[true, false]]);
  });

  it('answers "No" with staying', async () => {
    const { answers, press } = await ask();
    await press('No');
    // "No" may answer twice, from its handler and again from the dismissal, as `isOpen` stays true
    // here; so no exact count.
    await waitFor(() => expect(answers.length).toBeGreaterThan(0));
    expect(answers.map(([leave]) => leave)).not.toContain(true);
  });
});
