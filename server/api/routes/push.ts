import { Hono } from 'hono';

import { formatDateTime } from '../../demo/clock';
import { type AppEnv, clientKey, HttpError, jsonBody, successStyle } from '../../http/http';
import { createRateLimit } from '../../limits/throttle';
import { parseSubscription, WEB_PUSH_DEVICE_TYPE } from '../../push/webPush';
import { fields, integer, oneOf, readBody, text } from '../bodies';
import type { AppDeps } from '../deps';
import { currentAccount } from '../session';

// A browser's registration is its Web Push subscription, as JSON, under "webpush".
const DEVICE_TYPES = ['apns', 'fcm', WEB_PUSH_DEVICE_TYPE] as const;
// Devices new to the server that one address may register in a minute. A device registered
// before is registered again freely: all the readers behind one school's address do that daily.
const NEW_DEVICES_PER_MINUTE = 20;

const DeviceRegistration = fields({
  deviceId: text('deviceId', { max: 4096 }),
  deviceType: oneOf('deviceType', DEVICE_TYPES),
  magicToken: text('magicToken', { max: 200 }),
  publicationId: integer('publicationId'),
});
const DeviceRemoval = fields({
  deviceId: text('deviceId', { max: 4096 }),
  publicationId: integer('publicationId'),
});

export function pushRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();
  routes.use('/push/device/*', successStyle);
  const publicationExists = db.prepare('SELECT 1 FROM publications WHERE id = ?');
  const knownDevice = db.prepare('SELECT 1 FROM push_devices WHERE device_id = ? LIMIT 1');
  const newDevices = createRateLimit(
    {
      windows: [{ max: NEW_DEVICES_PER_MINUTE, windowMs: 60_000 }],
      refusal: 'Too many new devices from this address.',
    },
    clock,
  );

  // Anyone may register a device; a signed-in caller's account is noted with it.
  routes.post('/push/device/register', (c) => {
    const { deviceId, deviceType, magicToken, publicationId } = readBody(
      DeviceRegistration,
      jsonBody(c),
    );
    if (deviceType === WEB_PUSH_DEVICE_TYPE) {
      const subscription = parseSubscription(deviceId);
      if (typeof subscription === 'string') throw new HttpError(400, [subscription]);
    }

    if (magicToken !== deps.options.magicToken) {
      throw new HttpError(403, ['This client is not allowed to register devices.']);
    }
    if (!publicationExists.get(publicationId)) throw new HttpError(404, ['Publication not found.']);
    if (!knownDevice.get(deviceId)) newDevices.take(clientKey(c));
    db.prepare(
      `INSERT INTO push_devices (device_id, publication_id, device_type, user_id, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id, publication_id) DO UPDATE SET device_type = excluded.device_type,
         user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(
      deviceId,
      publicationId,
      deviceType,
      currentAccount(c, db)?.id ?? null,
      formatDateTime(clock.now()),
    );
    return c.json({ success: true });
  });

  // Forgetting a device that was never registered is not an error: the outcome is the same.
  routes.post('/push/device/unregister', (c) => {
    const { deviceId, publicationId } = readBody(DeviceRemoval, jsonBody(c));

    db.prepare('DELETE FROM push_devices WHERE device_id = ? AND publication_id = ?').run(
      deviceId,
      publicationId,
    );
    return c.json({ success: true });
  });

  return routes;
}

/**
 * `GET /__admin/push/devices`: what is registered, without the ids: a device id reaches the
 * device, and a web one holds the subscription's keys. A browser's shows its push service's origin.
 */
export function pushAdminRoutes(deps: AppDeps) {
  const routes = new Hono<AppEnv>();
  routes.get('/push/devices', (c) => {
    const rows = deps.db
      .prepare(
        `SELECT device_id, device_type, publication_id, user_id FROM push_devices
         ORDER BY updated_at, rowid`,
      )
      .all() as {
      device_id: string;
      device_type: string;
      publication_id: number;
      user_id: number | null;
    }[];
    const devices = rows.map(({ device_id: deviceId, ...row }) => {
      const subscription =
        row.device_type === WEB_PUSH_DEVICE_TYPE ? parseSubscription(deviceId) : undefined;
      return {
        ...row,
        push_service:
          subscription && typeof subscription !== 'string'
            ? new URL(subscription.endpoint).origin
            : null,
      };
    });
    return c.json({ devices });
  });
  return routes;
}
