import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';

export const SESSION_COOKIE = 'norva_sid';

/** A session before sign-in lives long enough to fill in the login form, not for days. */
export const ANONYMOUS_SESSION_MS = 30 * 60_000;
/** Sessions before sign-in kept per client address; a new one ends the oldest. */
export const ANONYMOUS_SESSIONS_PER_ADDRESS = 50;

export interface SessionRow {
  id: string;
  user_id: number | null;
  csrf_token: string;
  created_at: number;
  expires_at: number;
  address: string | null;
}

// Only a digest of the session id is stored, so a copy of the database signs nobody in.
const digest = (sid: string) => createHash('sha256').update(sid).digest('hex');

/** The stored id (digest) of the request's session cookie, whether or not the session is alive. */
export function sessionIdOf(req: FastifyRequest): string | undefined {
  const sid = parseCookies(req.headers.cookie)[SESSION_COOKIE];
  return sid && sid.length <= 200 ? digest(sid) : undefined;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    const k = part.slice(0, i).trim();
    const v = part.slice(i + 1).trim();
    if (k && !Object.hasOwn(out, k)) {
      try {
        out[k] = decodeURIComponent(v);
      } catch {
        out[k] = v;
      }
    }
  }
  return out;
}

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly days: number,
    /** Cookies carry Secure even over plain HTTP (the server is reachable beyond this machine). */
    private readonly alwaysSecure = false,
  ) {}

  private cookie(reply: FastifyReply, value: string, maxAgeSeconds: number): void {
    const secure = this.alwaysSecure || reply.request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`,
    );
  }

  find(req: FastifyRequest): SessionRow | undefined {
    const sid = parseCookies(req.headers.cookie)[SESSION_COOKIE];
    if (!sid || sid.length > 200) return undefined;
    const row = this.db
      .prepare('SELECT * FROM sessions WHERE id = ? AND expires_at > ?')
      .get(digest(sid), this.now()) as SessionRow | undefined;
    return row;
  }

  /**
   * A new session (anonymous when userId is null); sets its cookie on the reply. Expired sessions
   * go first, and an address keeps a bounded number of anonymous ones, so no client can fill the
   * table by asking for CSRF tokens.
   */
  create(reply: FastifyReply, userId: number | null): SessionRow {
    const now = this.now();
    const address = reply.request.ip ?? null;
    const lifetime = userId === null ? ANONYMOUS_SESSION_MS : this.days * 86_400_000;
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    if (userId === null)
      this.db
        .prepare(
          `DELETE FROM sessions WHERE rowid IN (
             SELECT rowid FROM sessions WHERE user_id IS NULL AND address IS ?
             ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(address, ANONYMOUS_SESSIONS_PER_ADDRESS - 1);
    const sid = randomBytes(32).toString('base64url');
    const row: SessionRow = {
      id: digest(sid),
      user_id: userId,
      csrf_token: randomBytes(24).toString('base64url'),
      created_at: now,
      expires_at: now + lifetime,
      address,
    };
    this.db
      .prepare(
        'INSERT INTO sessions (id, user_id, csrf_token, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(row.id, row.user_id, row.csrf_token, row.created_at, row.expires_at, row.address);
    this.cookie(reply, sid, Math.round(lifetime / 1000));
    return row;
  }

  /** Ends the session; `clearCookie` false when a new session's cookie replaces it anyway. */
  destroy(reply: FastifyReply, row: SessionRow | undefined, clearCookie = true): void {
    if (row) this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
    if (clearCookie) this.cookie(reply, '', 0);
  }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Checks a password against a user name that has no account, with the same work as for one that
 * has, so the time of a refusal does not tell which names exist.
 */
export function verifyUnknownUser(password: string): false {
  verifyPassword(password, standIn);
  return false;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltB64, keyB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const actual = scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

const standIn = hashPassword(randomBytes(16).toString('base64'));

/** Constant-time comparison of two tokens. */
export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
