/*
 * Hands keepTabInside a scripted Tab event and checks where the focus ends up and whether the
 * default was prevented. Such an event moves no focus by itself, so any move seen here was made by
 * the function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepTabInside } from './keep_tab_inside';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A layer of three stops (and two that are none), beside a notice's button. */
function layer() {
  // The stops are field, close and send: a negative tabindex and a disabled button both drop out,
  // which makes send the last stop although another button follows it.
  document.body.innerHTML = `
    <div id="layer">
      <textarea id="field"></textarea>
      <button id="close">Close</button>
      <button id="off" tabindex="-1">Not a stop</button>
      <button id="send">Send</button>
      <button id="gone" disabled>Disabled</button>
    </div>
    <button id="notice">Notice</button>`;
  return document.getElementById('layer')!;
}

const byId = (id: string) => document.getElementById(id)!;

function press(container: Element, shiftKey = false) {
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  keepTabInside(container, event);
  return event;
}

describe('keepTabInside', () => {
  it.each([
    ['Tab on the last stop goes to the first', 'send', false, 'field'],
    ['Shift+Tab on the first stop goes to the last', 'field', true, 'send'],
    ['Tab with the focus dropped onto the body goes to the first', undefined, false, 'field'],
    ['Shift+Tab with the focus dropped onto the body goes to the last', undefined, true, 'send'],
  ])('%s', (_name, from, shift, to) => {
    const container = layer();
    // With no starting element the focus is on the body, since layer() has just replaced the
    // page's content.
    if (from) byId(from).focus();
    const event = press(container, shift);
    expect(document.activeElement).toBe(byId(to));
    expect(event.defaultPrevented).toBe(true);
  });

  // Send is the last stop, but only a forward Tab wraps there; Shift+Tab from it still has close
  // to go to.
  it.each([
    ['Tab between stops', 'close', false],
    ['Shift+Tab between stops', 'send', true],
    ['a Tab on a notice beside the layer', 'notice', false],
  ])('leaves %s to the browser', (_name, from, shift) => {
    const container = layer();
    byId(from).focus();
    const event = press(container, shift);
    expect(document.activeElement).toBe(byId(from));
    expect(event.defaultPrevented).toBe(false);
  });

  it('keeps the focus where it is in a layer without stops', () => {
    document.body.innerHTML = '<div id="layer"><p>Nothing to press</p></div>';
    const event = press(byId('layer'));
    expect(event.defaultPrevented).toBe(true);
  });
});
