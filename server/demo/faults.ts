/*
 * Injects delays and failures into matching requests. A raw JSON value passes through
 * parseFaultConfig, which either throws a 400 or returns a checked config for createFaults to keep
 * in a closure. The middleware reads that closure on every request, so set and clear take effect
 * without registering it again. The config, the count of failures left and the random stream are
 * shared by all requests and are replaced together.
 */
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { MiddlewareHandler } from 'hono';

import { type AppEnv, HttpError, isRecord } from '../http/http';
import type { FailStatus, FaultConfig } from '../options';
import { Random } from './random';

export const DEFAULT_FAULT_PREFIX = '/api/v1';
export const DEFAULT_FAIL_STATUS = 503;
const MAX_LATENCY_MS = 120_000;

/** Checks a fault configuration from the admin route or the command line. */
export function parseFaultConfig(value: unknown): FaultConfig {
  if (!isRecord(value)) throw new HttpError(400, ['The faults must be a JSON object.']);
  const errors: string[] = [];
  const config: FaultConfig = {};
  const { pathPrefix, latencyMs, failRate, failStatus, failCount } = value;
  if (pathPrefix !== undefined) {
    if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/')) {
      errors.push('The pathPrefix must be a path starting with "/".');
    } else config.pathPrefix = pathPrefix;
  }
  if (latencyMs !== undefined) {
    // The range test is negated as a whole so that NaN, which fails both comparisons, is rejected
    // too. The failRate check works the same way.
    if (typeof latencyMs !== 'number' || !(latencyMs >= 0 && latencyMs <= MAX_LATENCY_MS)) {
      errors.push(`The latencyMs must be a number from 0 to ${MAX_LATENCY_MS}.`);
    } else config.latencyMs = latencyMs;
  }
  if (failRate !== undefined) {
    if (typeof failRate !== 'number' || !(failRate >= 0 && failRate <= 1)) {
      errors.push('The failRate must be a number from 0 to 1.');
    } else config.failRate = failRate;
  }
  if (failStatus !== undefined) {
    const valid =
      failStatus === 'drop' ||
      (typeof failStatus === 'number' &&
        Number.isInteger(failStatus) &&
        failStatus >= 400 &&
        failStatus <= 599);
    if (!valid) errors.push('The failStatus must be an HTTP status from 400 to 599, or "drop".');
    else config.failStatus = failStatus as FailStatus;
  }
  if (failCount !== undefined) {
    if (typeof failCount !== 'number' || !Number.isSafeInteger(failCount) || failCount < 0) {
      errors.push('The failCount must be a whole number, 0 or more.');
    } else config.failCount = failCount;
  }
  // Field errors are gathered so that one reply names every bad field.
  if (errors.length > 0) throw new HttpError(400, errors);
  return config;
}

export interface FaultController {
  current(): FaultConfig;
  /** Replaces the faults in force; a failCount starts counting again. */
  set(config: FaultConfig): void;
  clear(): void;
  middleware: MiddlewareHandler<AppEnv>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createFaults(initial: FaultConfig): FaultController {
  let config: FaultConfig = {};
  let remainingFailures = 0;
  // Seeded, so a given fail rate fails the same requests on every run.
  let random = new Random(1);

  const set = (next: FaultConfig) => {
    config = { ...next };
    remainingFailures = next.failCount ?? 0;
    random = new Random(1);
  };
  set(initial);

  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const prefix = config.pathPrefix ?? DEFAULT_FAULT_PREFIX;
    // Admin paths are exempt even under a prefix of "/", so no fault can shut them out.
    if (c.req.path.startsWith('/__admin') || !c.req.path.startsWith(prefix)) return next();

    // After this wait config is read again, so a set or clear made meanwhile decides the outcome
    // of requests already waiting.
    if (config.latencyMs) await sleep(config.latencyMs);
    let fail = false;
    // Counted failures come first and draw no random number: with failCount 2 and failRate 0.5,
    // two requests fail for certain and the third makes the first draw.
    if (remainingFailures > 0) {
      remainingFailures--;
      fail = true;
    } else if (config.failRate && random.next() < config.failRate) {
      fail = true;
    }
    if (!fail) return next();

    const status = config.failStatus ?? DEFAULT_FAIL_STATUS;
    if (status === 'drop') {
      // The connection ends without a byte of reply, as a network failure would.
      c.env?.incoming?.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    return c.json({ errors: ['Injected fault'] }, status as 503);
  };

  return {
    // Reports the failures left, not the number set: 3 reads as 2 after one counted failure.
    current: () => ({
      ...config,
      ...(config.failCount !== undefined ? { failCount: remainingFailures } : {}),
    }),
    set,
    clear: () => set({}),
    middleware,
  };
}
