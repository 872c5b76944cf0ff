import { networkInterfaces } from 'node:os';

import { type AppContext, HttpError } from '../http/http';
import { isLoopbackHost, isLoopbackOrigin } from '../http/loopback';
import type { ServerOptions } from '../options';

/** The host of a Host header without its port, in lower case; null when the header is malformed. */
export function hostOfHeader(header: string): string | null {
  const match = /^(\[[^\]]+\]|[^:[\]]+)(:\d{1,5})?$/.exec(header.trim());
  return match ? match[1].toLowerCase() : null;
}

/** An address as a Host header spells it: IPv6 in brackets, IPv4 without its IPv6 prefix. */
function asHost(address: string): string {
  const bare = address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1').toLowerCase();
  return bare.includes(':') ? `[${bare}]` : bare;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** Every address of this machine's network interfaces, as Host headers spell them. */
function interfaceHosts(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => asHost(entry.address));
}

export interface HostRule {
  /** Whether the request's Host names this server. */
  hostAllowed(c: AppContext): boolean;
  /** Whether a browser page of this origin may call the API, and send it bodies. */
  originAllowed(origin: string, c: AppContext): boolean;
}

/**
 * The names this server answers to: this machine's loopback names and addresses, the address it
 * listens on (every address of the machine when it listens on all of them), the host of the
 * public origin it writes into media addresses, and the names given with --allow-host. A page on
 * another site whose name was pointed at 127.0.0.1 (DNS rebinding) sends its own name as Host,
 * and so reaches nothing here.
 */
export function hostRule(
  options: Pick<ServerOptions, 'host' | 'publicOrigin' | 'allowedHosts' | 'allowedOrigins'>,
): HostRule {
  const names = new Set(options.allowedHosts.map((host) => host.toLowerCase()));
  if (WILDCARDS.has(options.host)) for (const host of interfaceHosts()) names.add(host);
  else names.add(asHost(options.host));
  if (options.publicOrigin) {
    try {
      names.add(new URL(options.publicOrigin).hostname.toLowerCase());
    } catch {
      // Not an address: nothing is written with it that a client could follow.
    }
  }
  const origins = new Set(options.allowedOrigins);

  return {
    hostAllowed(c) {
      // A request made inside this process (app.request) has no Host header, only its URL.
      const host = hostOfHeader(c.req.header('host') ?? new URL(c.req.url).host);
      return host !== null && (isLoopbackHost(host) || names.has(host));
    },
    originAllowed(origin, c) {
      if (isLoopbackOrigin(origin) || origins.has(origin)) return true;
      // The server's own pages, under a name the Host check let through.
      try {
        const url = new URL(origin);
        return (
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          url.host === (c.req.header('host') ?? '').toLowerCase()
        );
      } catch {
        return false;
      }
    },
  };
}

export const foreignHost = () =>
  new HttpError(403, [
    'This server answers only requests addressed to this machine or to a name given with --allow-host.',
  ]);

export const foreignOrigin = () =>
  new HttpError(403, ['Pages of this site may not send requests to this server.']);
