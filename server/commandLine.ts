/*
 * Turns command-line arguments into the server's options, or throws an error whose message suits
 * the terminal. The flags are first split by parseArgs, which leaves values as text; each value
 * given is then checked and stored under its option name. Flags that were not given mostly leave
 * their option unset, so the receiver can tell "not given" from a chosen value. The first bad
 * value ends the parsing, and nothing partial is returned.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_TOKEN_LIFETIME_DAYS } from './api/auth';
import { parseDay } from './demo/clock';
import { parseFaultConfig } from './demo/faults';
import { HttpError } from './http/http';
import { DEFAULT_BODIES_AT_ONCE, DEFAULT_BODIES_PER_ADDRESS } from './limits/bodies';
import {
  DEFAULT_ACCOUNT_TIPS_PER_DAY,
  DEFAULT_ACCOUNT_TIPS_PER_MINUTE,
  DEFAULT_ADDRESS_LOGIN_FAILURES,
  DEFAULT_COMMENTS_PER_MINUTE,
  DEFAULT_LOGIN_FAILURES,
  DEFAULT_LOGIN_WINDOW_SECONDS,
  DEFAULT_SIGNUPS_PER_ADDRESS,
  DEFAULT_TIPS_PER_MINUTE,
} from './limits/throttle';
import { DEFAULT_DB, DEFAULT_PORT, DEFAULT_POSTS, type ServerOptions } from './options';
import { readPushKeys } from './push/keys';
import { DEFAULT_TIP_PHOTO_DAYS, DEFAULT_TIP_STORAGE_MB } from './store/tipPhotos';

/**
 * The defaults in parentheses mostly come from the imported constants, so the help follows when
 * those change. Flags are declared again in parseCommandLine, and a new one must be added in both
 * places.
 */
export const USAGE = `Usage: tsx server/cli.ts [options]

  --host HOST            address to listen on (127.0.0.1)
  --port N               port, 0 for any free one (${DEFAULT_PORT})
  --db PATH              SQLite file, or :memory: (${DEFAULT_DB})
  --seed                 wipe the database and seed it again (an empty one is always seeded)
  --posts N              posts to seed (${DEFAULT_POSTS})
  --now YYYY-MM-DD       run the clock on this day (default: the real clock)
  --demo                 accept the web stand-in's social sign-in tokens (loopback hosts only)
  --admin                enable the loopback-only /__admin routes
  --serve-web            serve the web app from dist/, building it first when stale
  --public-origin URL    origin written into media addresses (default: the listening address)
  --allow-origin URL     another site whose pages may call the API (repeatable; this machine's may)
  --allow-host NAME      another name that requests may address this server by (repeatable)
  --latency MS           delay every matching request
  --fail-rate P          fail this share (0..1) of matching requests
  --fail-status S|drop   status of a failed request (503), or drop the connection
  --fail-path PREFIX     path prefix that faults apply to (/api/v1)
  --token-days N         days a token lasts after its last use (${DEFAULT_TOKEN_LIFETIME_DAYS})
  --login-failures N     failed sign-ins of one account from one address that lock it there (${DEFAULT_LOGIN_FAILURES})
  --login-address-failures N
                         failed sign-ins from one client address that lock it (${DEFAULT_ADDRESS_LOGIN_FAILURES})
  --login-window S       seconds those failures are counted over (${DEFAULT_LOGIN_WINDOW_SECONDS})
  --tip-limit N          tips without an account per client address and minute (${DEFAULT_TIPS_PER_MINUTE})
  --tip-account-limit M/D
                         tips per account and minute / and day (${DEFAULT_ACCOUNT_TIPS_PER_MINUTE}/${DEFAULT_ACCOUNT_TIPS_PER_DAY})
  --tip-storage-mb N     MB that the photos of all tips may take on disk (${DEFAULT_TIP_STORAGE_MB})
  --tip-photo-days N     days a tip's photo is kept (${DEFAULT_TIP_PHOTO_DAYS})
  --signup-limit N       new accounts per client address in 10 minutes (${DEFAULT_SIGNUPS_PER_ADDRESS})
  --comment-limit N      comments per account and minute (${DEFAULT_COMMENTS_PER_MINUTE})
  --bodies-per-address N uploads, and JSON bodies, one address may be sending at once (${DEFAULT_BODIES_PER_ADDRESS})
  --bodies N             uploads, and JSON bodies, all clients may be sending at once (${DEFAULT_BODIES_AT_ONCE})
  --push-keys FILE       the Web Push key pair, JSON { publicKey, privateKey } (the demo pair)

Environment: API_MAGIC_TOKEN, DEMO_READER_PASSWORD, DEMO_MODERATOR_PASSWORD,
KESTRELMOOR_RECORD_KEY.`;

/**
 * A mistake in the arguments, or a request for help when the message is empty. The command-line
 * entry prints the message above the usage text and exits with 2, or with 0 when there is no
 * message.
 */
export class UsageError extends Error {}

/**
 * Reads a whole number within inclusive bounds. The digit pattern is needed because Number alone
 * is lenient: it reads "1e3" as 1000, "0x10" as 16 and an empty text as 0, and all three are
 * refused here. A sign or a decimal point is refused as well.
 */
function whole(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Besides the flags given, the result always holds the four on/off options, false by default, and
 * a fault configuration.
 */
export function parseCommandLine(args: string[]): Partial<ServerOptions> {
  // In strict mode an unknown flag, a missing value or a stray positional argument makes parseArgs
  // throw its own error, not a UsageError. The caller must therefore handle both kinds.
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      seed: { type: 'boolean' },
      posts: { type: 'string' },
      now: { type: 'string' },
      demo: { type: 'boolean' },
      admin: { type: 'boolean' },
      'serve-web': { type: 'boolean' },
      'public-origin': { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      'allow-host': { type: 'string', multiple: true },
      latency: { type: 'string' },
      'fail-rate': { type: 'string' },
      'fail-status': { type: 'string' },
      'fail-path': { type: 'string' },
      'token-days': { type: 'string' },
      'login-failures': { type: 'string' },
      'login-address-failures': { type: 'string' },
      'login-window': { type: 'string' },
      'tip-limit': { type: 'string' },
      'tip-account-limit': { type: 'string' },
      'tip-storage-mb': { type: 'string' },
      'tip-photo-days': { type: 'string' },
      'signup-limit': { type: 'string' },
      'comment-limit': { type: 'string' },
      'bodies-per-address': { type: 'string' },
      bodies: { type: 'string' },
      'push-keys': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Tested before any value is checked, so --help with --port x still shows the help. An unknown
  // flag beside --help fails earlier, in parseArgs.
  if (values.help) throw new UsageError('');
  // The day is parsed only to check it; the option keeps the text as typed.
  if (values.now !== undefined && parseDay(values.now) === null) {
    throw new UsageError('--now must be a date as YYYY-MM-DD');
  }

  // Collects just the fault flags that were given, under the names parseFaultConfig reads. Latency
  // is checked here, while the rate and status are merely converted and passed on.
  const faults: Record<string, unknown> = {};
  if (values.latency !== undefined) faults.latencyMs = whole('latency', values.latency, 0, 120_000);
  if (values['fail-rate'] !== undefined) faults.failRate = Number(values['fail-rate']);
  if (values['fail-status'] !== undefined) {
    const status = values['fail-status'];
    // The word "drop" must stay a text, since Number would turn it into NaN.
    faults.failStatus = status === 'drop' ? 'drop' : Number(status);
  }
  if (values['fail-path'] !== undefined) faults.pathPrefix = values['fail-path'];

  const options: Partial<ServerOptions> = {
    seed: values.seed ?? false,
    demo: values.demo ?? false,
    admin: values.admin ?? false,
    serveWeb: values['serve-web'] ?? false,
  };
  try {
    options.faults = parseFaultConfig(faults);
  } catch (error) {
    // parseFaultConfig reports problems as an HttpError with a list of messages. They are joined
    // into one usage message; any other error passes through unchanged.
    if (error instanceof HttpError) throw new UsageError(error.messages.join(' '));
    throw error;
  }
  if (values.host !== undefined) options.host = values.host;
  if (values.port !== undefined) options.port = whole('port', values.port, 0, 65535);
  if (values.db !== undefined) options.db = values.db;
  if (values.posts !== undefined) options.posts = whole('posts', values.posts, 10, 2_000_000);
  if (values.now !== undefined) options.now = values.now;
  if (values['public-origin'] !== undefined) options.publicOrigin = values['public-origin'];
  if (values['allow-origin'] !== undefined) {
    options.allowedOrigins = values['allow-origin'].map((text) => {
      let origin: string | null = null;
      try {
        const url = new URL(text);
        if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
      } catch {
        origin = null;
      }
      if (origin === null || origin !== text.replace(/\/$/, '')) {
        throw new UsageError('--allow-origin must be an origin, such as https://news.example');
      }
      return origin;
    });
  }
  if (values['allow-host'] !== undefined) {
    options.allowedHosts = values['allow-host'].map((text) => {
      // A bare name or address, as the Host header gives it without its port.
      if (!/^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(text)) {
        throw new UsageError('--allow-host must be a host name or address, such as devbox.local');
      }
      // Host names ignore letter case, so they are kept in one form for comparing.
      return text.toLowerCase();
    });
  }
  if (values['token-days'] !== undefined) {
    options.tokenLifetimeDays = whole('token-days', values['token-days'], 1, 36_500);
  }
  if (values['login-failures'] !== undefined) {
    options.loginMaxFailures = whole('login-failures', values['login-failures'], 1, 1_000_000);
  }
  if (values['login-address-failures'] !== undefined) {
    options.loginAddressMaxFailures = whole(
      'login-address-failures',
      values['login-address-failures'],
      1,
      1_000_000,
    );
  }
  if (values['tip-limit'] !== undefined) {
    options.anonymousTipsPerMinute = whole('tip-limit', values['tip-limit'], 1, 1_000_000);
  }
  if (values['tip-account-limit'] !== undefined) {
    // 10/100 gives minute "10" and day "100". A lone 10 leaves day empty and 1/2/3 leaves a rest,
    // and both are refused below. In /100 the minute is empty, which whole then refuses because it
    // needs a digit.
    const [minute = '', day = '', ...rest] = values['tip-account-limit'].split('/');
    if (rest.length > 0 || day === '') {
      throw new UsageError('--tip-account-limit must be two whole numbers, as 10/100');
    }
    options.accountTipsPerMinute = whole('tip-account-limit', minute, 1, 1_000_000);
    options.accountTipsPerDay = whole('tip-account-limit', day, 1, 1_000_000);
  }
  // Zero is accepted here, unlike for the limits around it, which start at 1.
  if (values['tip-storage-mb'] !== undefined) {
    options.tipStorageMb = whole('tip-storage-mb', values['tip-storage-mb'], 0, 1_000_000);
  }
  if (values['tip-photo-days'] !== undefined) {
    options.tipPhotoDays = whole('tip-photo-days', values['tip-photo-days'], 1, 36_500);
  }
  if (values['signup-limit'] !== undefined) {
    options.signupsPerAddress = whole('signup-limit', values['signup-limit'], 1, 1_000_000);
  }
  if (values['comment-limit'] !== undefined) {
    options.commentsPerMinute = whole('comment-limit', values['comment-limit'], 1, 1_000_000);
  }
  if (values['bodies-per-address'] !== undefined) {
    options.bodiesPerAddress = whole(
      'bodies-per-address',
      values['bodies-per-address'],
      1,
      100_000,
    );
  }
  if (values.bodies !== undefined)
    options.bodiesAtOnce = whole('bodies', values.bodies, 1, 100_000);
  if (values['login-window'] !== undefined) {
    options.loginWindowSeconds = whole('login-window', values['login-window'], 1, 31_536_000);
  }
  if (values['push-keys'] !== undefined) {
    try {
      // The keys are read while parsing, so a failure here is reported as a usage error, before
      // the server starts. The prefix tells the user which flag the message is about.
      options.pushKeys = readPushKeys(values['push-keys']);
    } catch (error) {
      throw new UsageError(`--push-keys: ${(error as Error).message}`);
    }
  }
  return options;
}
