// The built page carries its own content security policy, so the Android build (whose files the
// web view reads from the package, with no server to send a header) has one as well as the web.
//
// A policy in a <meta> is fixed once the page has read it: a later policy can only narrow it,
// never widen it. So the connections it allows are the ones known at build time: this origin and
// the configured company server. On Android every request to a company server, the configured
// one or one set in the settings, goes through the native HTTP plugin, which the web view's
// policy does not govern: a server set there keeps working, and page script still cannot reach
// any other host. The web build talks to the server that serves it (its cookie session needs the
// same site anyway).
import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, originOf } from './csp-policy.ts';

/** Puts the policy first in the head of every built page (the cold-start floor page aside). */
export function cspPlugin(): Plugin {
  let policy = contentSecurityPolicy([]);
  return {
    name: 'norva-csp-meta',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, process.cwd(), 'VITE_');
      const configured = originOf(process.env.VITE_DEFAULT_BASE_URL ?? env.VITE_DEFAULT_BASE_URL ?? '');
      policy = contentSecurityPolicy(configured ? [configured] : []);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.filename.includes('/e2e/perf/floor/')) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
