import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface UpdateOffer {
  /** Offer this build to clients with a lower build number; off: every client is up to date. */
  offer: boolean;
  versionCode: number;
  version: string;
  notes: string;
}

export interface DemoServerConfig {
  host: string;
  port: number;
  /** Password of every demo account; the environment variable DEMO_PASSWORD overrides it. */
  demoPassword: string;
  /** SQLite file of the server, relative to the project root, or ':memory:'. */
  databaseFile: string;
  keysDir: string;
  sessionDays: number;
  loginAttemptsPerMinute: number;
  update: UpdateOffer;
}

/** Documented defaults live in server/demo-config.json; the environment overrides them. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): DemoServerConfig {
  const raw = JSON.parse(
    readFileSync(path.join(projectRoot, 'server', 'demo-config.json'), 'utf8'),
  ) as Record<string, unknown>;
  const str = (k: string, d: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : d);
  const num = (k: string, d: number) => (typeof raw[k] === 'number' ? (raw[k] as number) : d);
  const cfg: DemoServerConfig = {
    host: str('host', '127.0.0.1'),
    port: num('port', 8787),
    demoPassword: str('demoPassword', ''),
    databaseFile: str('databaseFile', '.data/demo-server.db'),
    keysDir: str('keysDir', '.demo-keys'),
    sessionDays: num('sessionDays', 30),
    loginAttemptsPerMinute: num('loginAttemptsPerMinute', 5),
    update: readUpdate(raw.update),
  };
  if (env.DEMO_PASSWORD) cfg.demoPassword = env.DEMO_PASSWORD;
  if (env.HOST) cfg.host = env.HOST;
  if (env.PORT && /^\d+$/.test(env.PORT)) cfg.port = Number(env.PORT);
  if (env.DEMO_DB) cfg.databaseFile = env.DEMO_DB;
  if (env.DEMO_UPDATE_VERSION_CODE && /^\d{1,9}$/.test(env.DEMO_UPDATE_VERSION_CODE))
    cfg.update = { ...cfg.update, offer: true, versionCode: Number(env.DEMO_UPDATE_VERSION_CODE) };
  return cfg;
}

function readUpdate(v: unknown): UpdateOffer {
  const u = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return {
    offer: u.offer === true,
    versionCode: typeof u.versionCode === 'number' ? Math.trunc(u.versionCode) : 2,
    version: typeof u.version === 'string' ? u.version : '1.1.0',
    notes: typeof u.notes === 'string' ? u.notes : '',
  };
}
