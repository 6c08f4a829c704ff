/**
 * The names under which a loopback server of the host may be addressed. A page on any web site can have its own
 * host name resolve to 127.0.0.1 (DNS rebinding) and then read these servers as its own origin; the Host header
 * still carries the foreign name, so only the loopback names with the server's own port are answered.
 */
export function isLoopbackAuthority(hostHeader: string | undefined, port: number): boolean {
  if (hostHeader === undefined) return false;
  const authority = hostHeader.trim().toLowerCase();
  return authority === `127.0.0.1:${port}` || authority === `localhost:${port}`;
}

/** The two spellings of a loopback origin on `port` that a browser may use. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export const misdirected =
  'HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
