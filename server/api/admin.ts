import { Hono } from 'hono';

import { parseFaultConfig } from '../demo/faults';
import { type AppEnv, clientAddress, HttpError, jsonBody, readRawBody } from '../http/http';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from '../http/loopback';
import type { RequestRecorder } from '../store/recorder';
import type { AppDeps } from './deps';
import { hostOfHeader } from './hosts';
import { newPostAdminRoutes } from './routes/newPosts';
import { pushAdminRoutes } from './routes/push';
import { tipAdminRoutes } from './routes/tips';

/**
 * Test controls: faults and the request log, for tools on this machine only. The socket must be
 * a loopback one; the Host must name this machine, so that a page whose own name was pointed at
 * 127.0.0.1 (DNS rebinding) gets nothing; and a browser's request must come from a page of this
 * machine, so that another site cannot send one either.
 */
export function adminRoutes(deps: AppDeps, recorder: RequestRecorder) {
  const routes = new Hono<AppEnv>();
  const { faults } = deps;

  routes.use('*', async (c, next) => {
    if (!isLoopbackAddress(clientAddress(c))) {
      return c.json({ errors: ['Not found.'] }, 404);
    }
    const host = hostOfHeader(c.req.header('host') ?? '');
    const origin = c.req.header('origin');
    if (!host || !isLoopbackHost(host) || (origin !== undefined && !isLoopbackOrigin(origin))) {
      throw new HttpError(403, ['The admin routes answer only requests from this machine.']);
    }
    await next();
  });

  routes.get('/faults', (c) => c.json({ faults: faults.current() }));
  routes.post('/faults', async (c) => {
    c.set('rawBody', await readRawBody(c.req.raw));
    faults.set(parseFaultConfig(jsonBody(c)));
    return c.json({ faults: faults.current() });
  });
  routes.delete('/faults', (c) => {
    faults.clear();
    return c.json({ faults: faults.current() });
  });

  routes.route('/', tipAdminRoutes(deps));
  routes.route('/', newPostAdminRoutes(deps));
  routes.route('/', pushAdminRoutes(deps));

  routes.get('/requests', (c) => c.json({ requests: recorder.list() }));
  routes.delete('/requests', (c) => {
    recorder.clear();
    return c.json({ success: true });
  });

  return routes;
}
