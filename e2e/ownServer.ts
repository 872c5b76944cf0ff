import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FullConfig } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { webBuildIsStale } from '../server/web/web';

// Playwright reuses any server that answers on the journeys' port. Only the journeys' own may be
// reused: one that serves this worktree's current build, on the demo day. Another developer's
// server, `npm start`, or one serving a build older than the sources would pass or fail the
// journeys for reasons of its own.

export default async function checkServer(config: FullConfig): Promise<void> {
  const origin = String(config.projects[0]?.use.baseURL);
  const rootDir = resolve(__dirname, '..');
  const refuse = (why: string) => {
    throw new Error(
      `The server on ${origin} is not the journeys' own: ${why}. Stop it, or run the journeys ` +
        'on a free port with E2E_PORT=N.',
    );
  };
  const served = await fetch(`${origin}/`).then((reply) => reply.text());
  if (served !== readFileSync(join(rootDir, 'dist', 'index.html'), 'utf8')) {
    refuse("it serves another build than this worktree's dist/");
  }
  if (webBuildIsStale(rootDir)) refuse('it serves a build older than the sources');
  // A day after the newest post: what comes before it is the newest post of all.
  const reply = await fetch(`${origin}/api/v1/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ postDate: '2100-01-01', postDays: 0, publicationId: 17 }),
  });
  const { prior_content_at: newest } = (await reply.json()) as { prior_content_at?: string };
  if (!newest?.startsWith(DEMO_DAY)) refuse(`its newest post is not of the demo day ${DEMO_DAY}`);
}
