/** Shows why start-up stopped, in plain DOM: the app's own views never got to run. */
export function showStartUpFailure(root: HTMLElement, error: unknown): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; max-width: 40em;';
  const title = document.createElement('h1');
  title.textContent = 'Korvan could not start';
  title.style.fontSize = '20px';
  const detail = document.createElement('p');
  detail.textContent = `The app's storage could not be opened. ${message}`;
  box.append(title, detail);
  root.append(box);
}
