import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentSecurityPolicy as pagePolicy } from '../scripts/csp-policy';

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

// The page's own policy (it carries it in a <meta> too), and what only a header can say: nothing
// may frame the app.
export const contentSecurityPolicy = `${pagePolicy([])}; frame-ancestors 'none'`;

// Vite names the bundles it builds with a content hash (index-Cev-qqnv.js): such a file never
// changes under its name, so it may be kept for a year. Everything else is checked each time.
const hashed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Serves the built app from `root`; unknown non-API paths get index.html (single-page app). */
export function registerStatic(app: FastifyInstance, root: string): void {
  const base = path.resolve(root);
  const send = (file: string) => {
    const ext = path.extname(file).toLowerCase();
    return { body: readFileSync(file), type: types[ext] ?? 'application/octet-stream' };
  };
  const notFound = (reply: FastifyReply) => reply.code(404).send({ ok: false, message: 'Không tìm thấy' });
  app.setNotFoundHandler((_req, reply) => notFound(reply));
  // A route of its own (not the not-found handler), so its replies pass the compression hook.
  app.get('/*', (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/api/')) return notFound(reply);
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Đường dẫn không hợp lệ');
    }
    const file = path.resolve(base, '.' + rel);
    // Never serve outside the built folder.
    const inside = file === base || file.startsWith(base + path.sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const { body, type } = send(file);
      const immutable = rel.startsWith('/static/') && hashed.test(rel);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      reply.header('content-security-policy', contentSecurityPolicy);
      return reply.type(type).send(body);
    }
    const index = path.join(base, 'index.html');
    if (!existsSync(index)) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Chưa có bản build: chạy npm run build:demo');
    }
    if (path.extname(rel)) return reply.code(404).type('text/plain; charset=utf-8').send('Không tìm thấy');
    reply.header('cache-control', 'no-cache');
    reply.header('content-security-policy', contentSecurityPolicy);
    return reply.type(types['.html']).send(readFileSync(index));
  });
}
