import type { ImagePicker } from './image_picker';

/** After the page has the focus back, a chosen file's change event comes within this time. */
const cancelGraceMs = 1000;

/**
 * The browser's file chooser limited to images. The input is put in the page while the chooser
 * is open (hidden), so that tests can set its files.
 */
export class WebImagePicker implements ImagePicker {
  pickImage(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset['korvanImagePicker'] = '';
      let settled = false;
      let cancelTimer: ReturnType<typeof setTimeout> | undefined;

      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(cancelTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        // Browsers without the cancel event: the page regains the focus when the chooser
        // closes, and a choice reports itself shortly after.
        clearTimeout(cancelTimer);
        cancelTimer = setTimeout(() => finish(input.files?.[0]), cancelGraceMs);
      };

      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }
}
