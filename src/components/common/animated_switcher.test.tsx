/*
 * Renders the switcher, rerenders it under the same key or a new one, and checks which texts stand
 * in the DOM and how often React commits. No test waits out the 500 ms, so a leaving copy is still
 * mounted when it is looked at.
 */
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { AnimatedSwitcher } from './animated_switcher';

function shownTexts(container: HTMLElement): string[] {
  // Leaving copies are drawn before the current child, so the list reads from old to new.
  return [...container.querySelectorAll('span > span')].map((el) => el.textContent ?? '');
}

describe('AnimatedSwitcher', () => {
  it('animates out the child as it was last drawn, not as its key first showed it', () => {
    const { container, rerender } = render(
      <AnimatedSwitcher childKey="a" durationMs={500} transition="fade">
        one
      </AnimatedSwitcher>,
    );
    rerender(
      <AnimatedSwitcher childKey="a" durationMs={500} transition="fade">
        two
      </AnimatedSwitcher>,
    );
    expect(shownTexts(container)).toEqual(['two']);
    rerender(
      <AnimatedSwitcher childKey="b" durationMs={500} transition="fade">
        three
      </AnimatedSwitcher>,
    );
    expect(shownTexts(container)).toEqual(['two', 'three']);
    expect(container.querySelector('[aria-hidden="true"]')).toHaveTextContent('two');
  });

  it('renders once per update while the key stays', () => {
    let commits = 0;
    const tree = (text: string) => (
      <Profiler id="switcher" onRender={() => commits++}>
        <AnimatedSwitcher childKey="a" durationMs={500} transition="scale">
          <b>{text}</b>
        </AnimatedSwitcher>
      </Profiler>
    );
    const { rerender } = render(tree('x'));
    // Drops the mount's commits: a state update in the layout effect under an unchanged key would
    // push the count above 2.
    commits = 0;
    rerender(tree('y'));
    rerender(tree('z'));
    expect(commits).toBe(2);
  });
});
