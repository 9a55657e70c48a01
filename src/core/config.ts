// The application configuration record and the session credentials header record.
import type { ShipRecord } from './wire';

export interface AppConfig {
  developUrl: string;
  stagingUrl: string;
  productionUrl: string;
  /** Root URL of the server in use, ending with "/". */
  baseUrl: string;
  ships: ShipRecord[];
}

export interface CredentialsHeader {
  userId: string;
  userToken: string;
  desktop?: boolean;
}

export function createConfig(): AppConfig {
  return { developUrl: '', stagingUrl: '', productionUrl: '', baseUrl: '', ships: [] };
}

/** Headers of a credentials record as they go on the wire. */
export function credentialsHeaders(header: CredentialsHeader | false): Record<string, string> {
  if (!header) return {};
  const headers: Record<string, string> = { userId: header.userId, userToken: header.userToken };
  if (header.desktop) headers.desktop = 'true';
  return headers;
}
