// The web build's service worker (sw.js beside index.html) runs under the content policy of
// its own script's answer. The policy of other scripts forbids everything, which would stop it
// from fetching the files it keeps: it may reach this server, nothing else.
export const SERVICE_WORKER_FILE = 'sw.js';

export const SERVICE_WORKER_CSP = "default-src 'none'; script-src 'self'; connect-src 'self'";

/** The content policy for a built file ("/"-separated, below the client's folder), or null for the default. */
export function builtFileCsp(relativePath: string): string | null {
  return relativePath === SERVICE_WORKER_FILE ? SERVICE_WORKER_CSP : null;
}
