// DOMPurify cannot run under happy-dom (it reads every element's name as empty there), so unit
// tests parse the HTML inertly without it: they prove that the conversion to React elements is
// safe on its own. The real sanitiser is exercised in Chromium by the end-to-end tests.
function sanitize(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

export default { sanitize };
