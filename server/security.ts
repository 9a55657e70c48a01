// Response headers that every answer carries (the app, the API, files, errors), and which
// browser origins may call the API with credentials.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The analytics service whose reports the reports view embeds in a frame. */
export const ANALYTICS_ORIGIN = 'https://app.powerbi.com';

/**
 * For the app's pages. The PDF viewer runs its decoders as WebAssembly in a worker; the
 * reports view frames the analytics service. Styles may be inline: the screen toolkit and
 * the rich texts from the server set style attributes, which run nothing.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  `frame-src 'self' ${ANALYTICS_ORIGIN}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** For everything that is not a page: JSON, pictures. Nothing in them may load or run anything. */
export const RESOURCE_CSP = "default-src 'none'; frame-ancestors 'self'";

/**
 * For PDF files, which a browser may open in its own viewer: a CSP that forbids plugins
 * would stop that viewer, so only framing is limited.
 */
export const PDF_CSP = "frame-ancestors 'self'";

/** The origins of the app inside the native shell (iOS, Android). */
export const NATIVE_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'userId, userToken, desktop, Content-Type',
  'access-control-max-age': '600',
};

/** Whether a text is an origin as browsers send it: scheme, host and maybe a port, nothing else. */
export function isOrigin(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i.test(text);
}

/** The set headers that are the same for every answer. */
export function addSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  // Image and document addresses carry the session token; no page may pass them on.
  reply.header('referrer-policy', 'no-referrer');
}

/** The content security policy for an answer, by what it is; a route that set its own keeps it. */
export function addContentSecurityPolicy(reply: FastifyReply): void {
  if (reply.hasHeader('content-security-policy')) return;
  // A 304 carries no content type, and a browser merges its headers into the cached
  // answer: a resource policy here would lock the cached page out of its own scripts.
  if (reply.statusCode === 304) return;
  const type = String(reply.getHeader('content-type') ?? '').toLowerCase();
  if (type.startsWith('text/html')) {
    reply.header('content-security-policy', APP_CSP);
    // For browsers that predate frame-ancestors.
    reply.header('x-frame-options', 'SAMEORIGIN');
  } else if (type.startsWith('application/pdf')) {
    reply.header('content-security-policy', PDF_CSP);
  } else {
    reply.header('content-security-policy', RESOURCE_CSP);
  }
}

export class CorsPolicy {
  private readonly allowed: Set<string>;

  /** `extra`: further origins from the settings (such as a development server of the client). */
  constructor(extra: readonly string[] = []) {
    this.allowed = new Set([...NATIVE_ORIGINS, ...extra].map((origin) => origin.toLowerCase()));
  }

  allows(origin: string, request: FastifyRequest): boolean {
    const wanted = origin.toLowerCase();
    // The app served by this server itself.
    if (wanted === `${request.protocol}://${request.host}`.toLowerCase()) return true;
    return this.allowed.has(wanted);
  }

  /** Marks the answer for the request's origin when that may call; other origins get no CORS headers. */
  apply(request: FastifyRequest, reply: FastifyReply): void {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !this.allows(origin, request)) return;
    reply.header('access-control-allow-origin', origin);
    reply.headers(CORS_HEADERS);
  }
}
