import type { HttpBindings } from '@hono/node-server';

// What a connection refused before its body was read still takes in after its reply, before it
// is torn down: closing it at once while the client is still sending resets it, and the reset can
// reach the client before the reply does.
const LINGER_MS = 1_000;
const LINGER_BYTES = 1024 * 1024;

/**
 * Once the reply is out, ends the connection from this side only (the client reads the reply and
 * an orderly end), reads what still arrives into nothing for at most a second or a megabyte, and
 * then tears it down.
 */
export function lingerAfterReply(env: HttpBindings | undefined): void {
  const incoming = env?.incoming;
  const outgoing = env?.outgoing;
  if (!incoming || !outgoing) return;
  const socket = incoming.socket;
  outgoing.once('finish', () => {
    // Node ends the connection after a "Connection: close" reply and destroys it as soon as its
    // end is sent; the destroy waits here instead.
    socket.removeListener('finish', socket.destroy);
    let seen = 0;
    const stop = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    const timer = setTimeout(stop, LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    incoming.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > LINGER_BYTES) stop();
    });
    incoming.once('end', stop);
    incoming.resume();
  });
}
