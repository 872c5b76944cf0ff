// What counts as this machine: for the admin routes' callers, and for where demo mode may listen.

/** A loopback host name or address, as in a Host header or a URL: localhost, 127.x.x.x, [::1]. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return (
    name === 'localhost' ||
    name === '::1' ||
    name === '[::1]' ||
    /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name)
  );
}

/** An http(s) page origin on this machine; "null" (a sandboxed frame, a file) is not one. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** A socket's remote address on this machine (IPv4 ones without their IPv6 prefix). */
export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^127\./.test(address);
}
