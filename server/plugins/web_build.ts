// The web build at /, when there is one.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { cacheControlFor } from '../static_files';

export interface WebBuildOptions {
  /** The folder of the build (STATIC_DIR); it need not exist. */
  readonly dir: string;
}

/**
 * "/" must answer either way (GET and HEAD): the app probes its server's origin to tell whether
 * it is reachable. A file's brotli or gzip copy goes out where the build has one and the browser
 * takes it (server/static_files.ts makes them, already compressed, so no compression here).
 */
export async function webBuild(app: FastifyInstance, { dir }: WebBuildOptions): Promise<void> {
  const root = path.resolve(dir);
  const hasIndex = fs.existsSync(path.join(root, 'index.html'));
  if (fs.existsSync(root) && fs.statSync(root).isDirectory()) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(filePath)),
    });
  }
  app.get('/', async (_request, reply) =>
    hasIndex
      ? reply.sendFile('index.html', root)
      : reply.type('text/plain; charset=utf-8').send('Quorvale Credit Union reference server\n'),
  );
}
