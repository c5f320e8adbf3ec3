/*
 * Builds a small page and checks which parts coverApp makes inert and what its release gives back.
 * The counts of covering layers live in a map shared by the module, so each test releases all it
 * covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coverApp } from './cover_app';

let root: HTMLElement;
let shell: HTMLElement;
let notice: HTMLElement;
let layer: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="root"><div id="app">
      <div id="shell"><button>Inbox</button></div>
      <ion-toast></ion-toast>
      <div id="layer"><button>Send</button></div>
    </div></div>`;
  root = document.getElementById('root')!;
  shell = document.getElementById('shell')!;
  notice = document.querySelector('ion-toast')!;
  layer = document.getElementById('layer')!;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('coverApp', () => {
  it('without a layer covers the whole app', () => {
    const uncover = coverApp();
    expect(root.inert).toBe(true);
    uncover();
    expect(root.inert).toBe(false);
  });

  it('for a layer inside the app covers all but the layer, and leaves notices reachable', () => {
    const uncover = coverApp(layer);
    expect(shell.inert).toBe(true);
    // The root holds the layer, so making it inert would shut off the layer too; the toast is
    // passed over by its tag name.
    expect([root.inert, layer.inert, notice.inert]).toEqual([false, false, false]);
    uncover();
    expect(shell.inert).toBe(false);
  });

  it('keeps covered what another layer still covers, whichever closes first', () => {
    const uncoverDialog = coverApp(layer);
    const uncoverViewer = coverApp();
    // The shell now counts two layers and the root one. The first dialog's release takes the shell
    // to 1; counting the repeated call as well would free it too early.
    const uncoverAgain = coverApp(layer);
    uncoverDialog();
    // A second call of the same release changes nothing.
    uncoverDialog();
    expect(shell.inert).toBe(true);
    uncoverAgain();
    expect(shell.inert).toBe(false);
    expect(root.inert).toBe(true);
    uncoverViewer();
    expect(root.inert).toBe(false);
  });

  it('leaves inert what was inert before', () => {
    shell.inert = true;
    // Covers and releases at once: the release restores the remembered true instead of setting
    // false.
    coverApp(layer)();
    expect(shell.inert).toBe(true);
  });
});
