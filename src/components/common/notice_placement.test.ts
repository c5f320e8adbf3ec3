/*
 * Checks `noticePlacement` against made-up geometry: `laidOut` gives an element fixed edges and
 * visibility, and `bar` and `view` build the navigation bar and pages from such elements. They
 * append to the body in call order, which matters because the last controls shown in document
 * order decide the placement. An expected room is the distance between two edges less 16, a gap of
 * 8 at either end, and a place with less than 48 is passed over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigationBarId } from '../navigation_bar/navigation_bar_id';
import { noticePlacement } from './notice_placement';

/** An element laid out from `top` to `bottom`, shown or not. */
function laidOut<E extends HTMLElement>(
  element: E,
  top: number,
  bottom: number,
  visible = true,
): E {
  // `DOMRect` takes a height, not a bottom edge, hence the subtraction. The width of 400 has no
  // effect, as the placement reads vertical edges only.
  element.getBoundingClientRect = () => new DOMRect(0, top, 400, bottom - top);
  element.checkVisibility = () => visible;
  return element;
}

function bar(top: number): HTMLElement {
  const nav = laidOut(document.createElement('nav'), top, 900);
  nav.id = navigationBarId;
  document.body.append(nav);
  return nav;
}

/** A page ending with its bottom controls, from the top or from `pageTop`, with a top bar if given. */
function view(floor: [number, number], ceiling?: [number, number], visible = true, pageTop = 0) {
  // The page reaches from its top bar, or `pageTop` without one, to the bottom of its controls:
  // `view([700, 760], [0, 56])` spans 0 to 760.
  const page = laidOut(document.createElement('div'), ceiling?.[0] ?? pageTop, floor[1], visible);
  page.className = 'ion-page';
  const header = ceiling && laidOut(document.createElement('ion-header'), ...ceiling, visible);
  header?.setAttribute('data-notice-ceiling', '');
  const controls = laidOut(document.createElement('div'), ...floor, visible);
  controls.setAttribute('data-notice-floor', '');
  page.append(...(header ? [header] : []), controls);
  document.body.append(page);
  return { header, controls };
}

// The placement searches the whole document, so a bar or page left behind would change the next
// test's result.
afterEach(() => {
  document.body.replaceChildren();
});

describe('noticePlacement', () => {
  it('puts a notice above the navigation bar when no view has controls of its own', () => {
    const nav = bar(800);
    expect(noticePlacement()).toEqual({
      position: 'bottom',
      anchor: nav,
      room: 784,
      insetsToTakeOff: 'var(--ion-safe-area-top, 0px)',
    });
  });

  it('puts it above the bottom controls of the view shown, up to its top bar', () => {
    bar(800);
    const { controls } = view([700, 760], [0, 56]);
    // Below the view there is 800 - 760 - 16 = 24 and above it nothing, both under 48. That leaves
    // the space between top bar and controls: 700 - 56 - 16 = 628.
    expect(noticePlacement()).toMatchObject({ position: 'bottom', anchor: controls, room: 628 });
  });

  // The two cases lie on either side of the limit of 48: 800 - 600 - 16 = 184 is enough, 800 - 740
  // - 16 = 44 is not.
  it.each([
    ['there is room for it below the view', 600, 'bar'],
    ['the view leaves too little room below it', 740, 'controls'],
  ])('keeps it above the bar when %s', (_, viewBottom, expected) => {
    const nav = bar(800);
    const { controls } = view([viewBottom - 50, viewBottom]);
    const placement = noticePlacement();
    expect(placement.anchor).toBe(expected === 'bar' ? nav : controls);
    if (expected === 'bar') expect(placement.room).toBe(800 - viewBottom - 16);
  });

  it('puts it above a dialog that leaves room above it but not below', () => {
    bar(800);
    view([700, 780], undefined, true, 200);
    // Below the dialog only 800 - 780 - 16 = 4 is left, above it 200 - 16 = 184.
    expect(noticePlacement()).toEqual({
      position: 'top',
      anchor: undefined,
      room: 184,
      insetsToTakeOff: 'var(--ion-safe-area-top, 0px)',
    });
  });

  it('keeps the buttons of a question over the view free', () => {
    bar(800);
    view([700, 760], [0, 56]);
    const alert = document.createElement('ion-alert');
    const wrapper = laidOut(document.createElement('div'), 40, 780);
    wrapper.className = 'alert-wrapper';
    const buttons = laidOut(document.createElement('div'), 720, 770);
    buttons.className = 'alert-button-group';
    wrapper.append(buttons);
    alert.append(wrapper);
    document.body.append(alert);
    // The box leaves 4 below and 24 above, so the notice goes over its buttons. The alert is
    // outside any page, so no top bar counts: 720 - 16 = 704.
    expect(noticePlacement()).toMatchObject({ position: 'bottom', anchor: buttons, room: 704 });
    // Once it is on its way out, the view's own controls count again.
    alert.classList.add('overlay-hidden');
    expect(noticePlacement().anchor).not.toBe(buttons);
  });

  it('keeps an open menu free, above it when it reaches down to the bar', () => {
    bar(800);
    view([700, 760], [0, 56]);
    const menu = laidOut(document.createElement('div'), 640, 810);
    menu.setAttribute('role', 'menu');
    document.body.append(menu);
    // The menu is both the controls and the view to keep free; its bottom at 810 is past the bar,
    // and above it there is 640 - 16 = 624.
    expect(noticePlacement()).toMatchObject({ position: 'top', anchor: undefined, room: 624 });
  });

  it('uses the view drawn last, passing over hidden ones', () => {
    bar(800);
    const below = view([700, 790]);
    const dialog = view([720, 780]);
    view([700, 760], [0, 56], false);
    expect(noticePlacement().anchor).toBe(dialog.controls);
    dialog.controls.remove();
    expect(noticePlacement().anchor).toBe(below.controls);
  });

  it('goes below the top bar when there is no room for a line above the controls', () => {
    // Sideways with the keyboard up: the bar has given way to it.
    bar(150);
    const { header } = view([100, 150], [0, 56]);
    // Between top bar and controls only 100 - 56 - 16 = 28 is left, less than 48.
    expect(noticePlacement()).toMatchObject({ position: 'top', anchor: header });
  });

  it('goes to the top of the screen when a view without a top bar leaves no room', () => {
    bar(90);
    view([40, 90]);
    // Here the room above the controls is 40 - 16 = 24, and without a top bar there is nothing to
    // anchor to.
    expect(noticePlacement()).toMatchObject({ position: 'top', anchor: undefined });
  });
});
