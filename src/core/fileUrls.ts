// Addresses of stored files and pictures. The viewers and the share sheet fetch them without the session
// headers that a download sends, so for them the session goes along in the query, as it does
// on the image and document addresses.

/** The file of a ship document below the server's `files/documents/`. */
export function documentFileUrl(baseUrl: string, fileName: string): string {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${root}files/documents/${encodeURIComponent(fileName)}`;
}

/** The address with the session in its query, for fetchers that send no credential headers. */
export function withCredentials(url: string, userId: unknown, userToken: unknown): string {
  const query = `userId=${encodeURIComponent(String(userId))}&userToken=${encodeURIComponent(String(userToken))}`;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
