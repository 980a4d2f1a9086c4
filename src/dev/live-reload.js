// Carried by the development build only (`npm run dev`): the stand-in server says when a
// rebuild has been written, and the page reloads.
new globalThis.EventSource('/dev/live-reload').addEventListener('message', () =>
  globalThis.location.reload(),
);
