// Pinch zoom of the page. A browser keeps it (people zoom to read); inside the native shell the
// app's own gestures (image and PDF viewers, swipes) own pinching, so the shell turns it off.

const LOCKED = ['maximum-scale=1', 'user-scalable=no'];

/** Allows or locks the page zoom through the viewport meta tag (created when the page has none). */
export function setPageZoom(allowed: boolean, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
    doc.head.appendChild(meta);
  }
  const kept = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !/^(maximum-scale|minimum-scale|user-scalable)\s*=/.test(part));
  meta.content = (allowed ? kept : [...kept, ...LOCKED]).join(', ');
}
