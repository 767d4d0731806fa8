import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.pem': 'application/x-pem-file',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** Serves the built app from `root`; unknown non-API paths get index.html (single-page app). */
export function registerStatic(app: FastifyInstance, root: string): void {
  const base = path.resolve(root);
  const send = (file: string) => {
    const ext = path.extname(file).toLowerCase();
    return { body: readFileSync(file), type: types[ext] ?? 'application/octet-stream' };
  };
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ ok: false, message: 'Không tìm thấy' });
    }
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).send('Bad path');
    }
    const file = path.resolve(base, '.' + rel);
    // Never serve outside the built folder.
    const inside = file === base || file.startsWith(base + path.sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const { body, type } = send(file);
      const immutable = rel.startsWith('/static/');
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return reply.type(type).send(body);
    }
    const index = path.join(base, 'index.html');
    if (!existsSync(index)) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Chưa có bản build: chạy npm run build:demo');
    }
    if (path.extname(rel)) return reply.code(404).type('text/plain').send('Not found');
    reply.header('cache-control', 'no-cache');
    return reply.type(types['.html']).send(readFileSync(index));
  });
}
