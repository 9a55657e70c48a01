// The running session's credentials: the header record that requests carry, set at login
// and by the session check, and handed to the list reads.
import { credentialsHeaders, type CredentialsHeader } from './config';
import type { HttpClient } from './http';

export class Session {
  /** False until a session is established. */
  credentials: CredentialsHeader | false = false;

  constructor(private readonly http: Pick<HttpClient, 'setListHeaders'>) {}

  /** Makes these credentials the header set of every list read from now on. */
  setUser(credentials: { userId: unknown; userToken: unknown }, desktop: boolean): CredentialsHeader {
    const header: CredentialsHeader = { userId: String(credentials.userId), userToken: String(credentials.userToken) };
    if (desktop) header.desktop = true;
    this.credentials = header;
    this.http.setListHeaders(credentialsHeaders(header));
    return header;
  }
}
