import { parseCommandLine, USAGE } from './commandLine';
import { DEMO_NOTE, startServer } from './index';
import {
  DEFAULT_MODERATOR_PASSWORD,
  DEFAULT_READER_PASSWORD,
  MODERATOR_EMAIL,
  READER_EMAIL,
  type ServerOptions,
} from './options';

// The command-line entry: `tsx server/cli.ts --help` lists the flags; server/README.md has more.

function passwordNote(variable: string, fallback: string): string {
  return process.env[variable]
    ? `password from ${variable}`
    : `password "${fallback}" (set ${variable} to change it)`;
}

async function main(): Promise<void> {
  let options: Partial<ServerOptions>;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`${message ? `${message}\n\n` : ''}${USAGE}\n`);
    process.exit(message ? 2 : 0);
  }

  // A failure inside one request is answered by the app; anything that escapes is logged, and
  // the platform keeps serving.
  process.on('uncaughtException', (error) => console.error('Uncaught:', error));
  process.on('unhandledRejection', (error) => console.error('Unhandled rejection:', error));

  const server = await startServer(options);
  process.stdout.write(
    [
      `Kestrelmoor demo platform listening on ${server.origin}`,
      `API: ${server.apiUrl}`,
      'Demo accounts:',
      `  reader     ${READER_EMAIL}  ${passwordNote('DEMO_READER_PASSWORD', DEFAULT_READER_PASSWORD)}`,
      `  moderator  ${MODERATOR_EMAIL}  ${passwordNote('DEMO_MODERATOR_PASSWORD', DEFAULT_MODERATOR_PASSWORD)}; approves comments`,
      ...(options.demo ? [DEMO_NOTE] : []),
      ...server.notes,
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a test harness: stop when the harness goes away, even if it could not say so.
  if (process.env.KESTRELMOOR_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start: ${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
});
