/*
 * Serves a publication's texts and settings by id, to callers with or without an account. The row
 * is copied field by field, with the sponsor's path made into a full link and the 0 or 1 flag into
 * a boolean.
 */
import { Hono } from 'hono';

import { type AppEnv, HttpError } from '../../http/http';
import type { AppDeps } from '../deps';

interface PublicationRow {
  id: number;
  name: string;
  about_us: string;
  about_us2: string;
  contact_us: string;
  eula: string;
  sponsor_pub_name: string;
  sponsor_pub_path: string;
  is_show_post_type: number;
}

export function publicationRoutes(deps: AppDeps) {
  const routes = new Hono<AppEnv>();
  const byId = deps.db.prepare(
    `SELECT id, name, about_us, about_us2, contact_us, eula, sponsor_pub_name, sponsor_pub_path,
       is_show_post_type FROM publications WHERE id = ?`,
  );

  routes.get('/publication/get/:id', (c) => {
    const id = c.req.param('id');
    // At most nine digits reach the database. Values such as "12a", "-1" or a ten-digit number
    // skip the query and end in the same 404 as an unknown id.
    const row = /^\d{1,9}$/.test(id) ? (byId.get(Number(id)) as PublicationRow | undefined) : null;
    if (!row) throw new HttpError(404, ['Publication not found.']);
    return c.json({
      publication: {
        id: row.id,
        name: row.name,
        about_us: row.about_us,
        about_us2: row.about_us2,
        contact_us: row.contact_us,
        eula: row.eula,
        sponsor_pub_name: row.sponsor_pub_name,
        // The sponsor's page is served here too, so the banner works without the internet.
        sponsor_pub_link: `${deps.origin()}${row.sponsor_pub_path}`,
        is_show_post_type: row.is_show_post_type === 1,
      },
    });
  });

  return routes;
}
