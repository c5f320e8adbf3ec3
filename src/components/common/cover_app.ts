/**
 * Makes the app below a full-screen layer take no focus or taps while the layer covers it;
 * returns what gives them back (as they were before, in case another layer still covers it).
 */
export function coverApp(): () => void {
  const app = document.getElementById('root');
  if (!app) return () => {};
  const wasInert = app.inert;
  app.inert = true;
  return () => {
    app.inert = wasInert;
  };
}
