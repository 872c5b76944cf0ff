// The diagnostic log: the platform's developer log, never shown to the reader. Only a message and
// a short description of the failure are written; request bodies, headers (and so tokens) and
// passwords never are.

const SECRET = /(Bearer\s+)[^\s"',}]+/gi;

/** A one-line description of a failure, with anything that looks like a bearer token masked. */
export function describeFailure(failure: unknown): string {
  let text: string;
  if (failure instanceof Error) {
    const status = (failure as { status?: unknown }).status;
    text = typeof status === 'number' ? `${failure.message} (HTTP ${status})` : failure.message;
  } else if (typeof failure === 'string') {
    text = failure;
  } else if (failure === undefined) {
    text = '';
  } else {
    text = Object.prototype.toString.call(failure);
  }
  return text.replace(SECRET, '$1[hidden]');
}

function write(level: 'warn' | 'info', message: string, failure?: unknown): void {
  const detail = describeFailure(failure);
  const line = detail ? `${message}: ${detail}` : message;
  if (level === 'warn') console.warn(`[kestrelmoor] ${line}`);
  else console.info(`[kestrelmoor] ${line}`);
}

export const log = {
  warn: (message: string, failure?: unknown) => write('warn', message, failure),
  info: (message: string, failure?: unknown) => write('info', message, failure),
};
