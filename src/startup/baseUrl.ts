// Which server the app talks to.

export interface ServerRoles {
  developUrl: string;
  stagingUrl: string;
  productionUrl: string;
}

export interface BaseUrlInput {
  /** `env` of the web view's key-value store; null when absent. */
  env: string | null;
  customUrl: string | null;
  /** The page's host name ("localhost") and host with port ("localhost:8080"). */
  hostname: string;
  host: string;
  isNative: boolean;
}

export function chooseBaseUrl(roles: ServerRoles, input: BaseUrlInput): string {
  if (input.env !== null) {
    if (input.env === 'develop') return roles.developUrl;
    if (input.env === 'custom') return input.customUrl ?? '';
    return roles.stagingUrl;
  }
  // Inside the native shell the page itself is always served from localhost, so the
  // development server is chosen only for pages really served from this machine.
  if (!input.isNative && input.hostname.includes('localhost')) return roles.developUrl;
  if (input.isNative) return roles.productionUrl;
  return `https://${input.host}/`;
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

/**
 * The three server roles are build settings. Without one for the development role, the
 * development server is the one that served the page, whatever port it runs on.
 */
export function serverRolesFromBuild(env: Record<string, string | undefined>, origin: string): ServerRoles {
  return {
    developUrl: withSlash(env.VITE_DEVELOP_URL || `${origin}/`),
    stagingUrl: withSlash(env.VITE_STAGING_URL || 'https://staging.brisvane.com/'),
    productionUrl: withSlash(env.VITE_PRODUCTION_URL || 'https://my.brisvane.com/'),
  };
}
