/*
 * Builds a Hono sub-app of test controls behind one middleware that checks the socket's address
 * before any handler runs. The handlers work on the fault controller and recorder they are given,
 * so changes reach every other holder of those objects.
 */
import { Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

import type { AppDeps } from './deps';
import { parseFaultConfig } from './faults';
import { type AppContext, type AppEnv, jsonBody, readRawBody } from './http';
import type { RequestRecorder } from './recorder';
import { tipAdminRoutes } from './routes/tips';

/**
 * A dual-stack socket reports an IPv4 loopback caller in the `::ffff:` form.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function fromLoopback(c: AppContext): boolean {
  try {
    // A missing address becomes '', which is not in the set, so it is refused.
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '');
  } catch {
    // No socket behind the request (app.request() in a test): not from this machine.
    return false;
  }
}

/** Test controls: faults and the request log, for callers on this machine only. */
export function adminRoutes(deps: AppDeps, recorder: RequestRecorder) {
  const routes = new Hono<AppEnv>();
  const { faults } = deps;

  // Hono runs handlers in registration order, so this must stay ahead of the routes.
  routes.use('*', async (c, next) => {
    if (!fromLoopback(c)) return c.json({ errors: ['Not found.'] }, 404);
    await next();
  });

  routes.get('/faults', (c) => c.json({ faults: faults.current() }));
  routes.post('/faults', async (c) => {
    c.set('rawBody', await readRawBody(c.req.raw));
    // Parsing comes first: if it throws, the current faults stay in place.
    faults.set(parseFaultConfig(jsonBody(c)));
    return c.json({ faults: faults.current() });
  });
  routes.delete('/faults', (c) => {
    faults.clear();
    return c.json({ faults: faults.current() });
  });

  // Mounted after the guard, so these routes are covered by it too.
  routes.route('/', tipAdminRoutes(deps));

  routes.get('/requests', (c) => c.json({ requests: recorder.list() }));
  routes.delete('/requests', (c) => {
    recorder.clear();
    return c.json({ success: true });
  });

  return routes;
}
