// The update-signing key a build packages: its fingerprint is compiled into the app, which checks
// the packaged file against it before trusting a signature; and a release build for Android
// refuses the demo key, whose private half lies in every checkout that ran the demo.
import { createHash, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/** Where the build finds the key it packages as assets/ota/update_public.pem. */
export const PACKAGED_KEY = 'public/assets/ota/update_public.pem';
/** The demo key pair made by scripts/ensure-demo-keys.ts (git-ignored). */
export const DEMO_KEYS_DIR = '.demo-keys';

/** The DER a PEM armours (its Base64 lines between the armour lines). */
export function pemDer(pem: string): Buffer {
  const body = pem
    .split(/\r?\n/)
    .filter((line) => !line.trim().startsWith('-----'))
    .join('')
    .replace(/\s+/g, '');
  return Buffer.from(body, 'base64');
}

/** SHA-256 (lower-case hex) of the key's DER: what the app compares the packaged file with. */
export function keyFingerprint(pem: string): string {
  return createHash('sha256').update(pemDer(pem)).digest('hex');
}

/** The demo public key's DER, when this checkout holds the demo key pair. */
function demoKeyDers(root: string): Buffer[] {
  const dir = path.join(root, DEMO_KEYS_DIR);
  const ders: Buffer[] = [];
  const privateFile = path.join(dir, 'update_private.pem');
  if (existsSync(privateFile)) {
    const spki = createPublicKey(readFileSync(privateFile, 'utf8')).export({ type: 'spki', format: 'der' });
    ders.push(Buffer.from(spki));
  }
  const publicFile = path.join(dir, 'update_public.pem');
  if (existsSync(publicFile)) ders.push(pemDer(readFileSync(publicFile, 'utf8')));
  return ders;
}

export interface UpdateKeyDecision {
  /** Compiled in as import.meta.env.VITE_UPDATE_KEY_SHA256; empty without a key. */
  fingerprint: string;
  /** Why the build must stop, when it must. */
  refusal?: string;
}

/**
 * What a build does with the packaged key. A release build for Android (mode "android" without
 * VITE_DEMO=1) needs a key, and not the demo one; every other build (the demo, `npm start`, the
 * web check build) may package the demo key.
 */
export function decideUpdateKey(root: string, release: boolean): UpdateKeyDecision {
  const file = path.join(root, PACKAGED_KEY);
  const pem = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (!pem) {
    return {
      fingerprint: '',
      refusal: release
        ? `No update public key at ${PACKAGED_KEY}: a release build must package the company's ` +
          'update-signing public key (SPKI PEM), or the app refuses every update.'
        : undefined,
    };
  }
  const der = pemDer(pem);
  const fingerprint = createHash('sha256').update(der).digest('hex');
  if (release && demoKeyDers(root).some((demo) => demo.equals(der))) {
    return {
      fingerprint,
      refusal:
        `${PACKAGED_KEY} is the demo update key, whose private half is in ${DEMO_KEYS_DIR}/ of this ` +
        "checkout: anyone with it could sign an update. Put the company's own public key there " +
        `(cp "$COMPANY_UPDATE_PUBLIC_KEY" ${PACKAGED_KEY}) and build again.`,
    };
  }
  return { fingerprint };
}

/** Registers the fingerprint and stops a release build that packages the demo key (or none). */
export function updateKeyPlugin(): Plugin {
  return {
    name: 'norva-update-key',
    config(_config, { command, mode }) {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const demo = (process.env.VITE_DEMO ?? env.VITE_DEMO ?? '') === '1';
      const decision = decideUpdateKey(process.cwd(), command === 'build' && mode === 'android' && !demo);
      if (decision.refusal) throw new Error(decision.refusal);
      return { define: { 'import.meta.env.VITE_UPDATE_KEY_SHA256': JSON.stringify(decision.fingerprint) } };
    },
  };
}
