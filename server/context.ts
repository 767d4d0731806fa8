import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { DemoServerConfig } from './config';

export type DemoRole = 'director' | 'head' | 'commander' | 'staff';

export interface DemoUser {
  id: number;
  username: string;
  ho_ten: string;
  email: string;
  ma_vai_tro: string;
  ten_vai_tro: string;
  phong_ban_id: number;
  role: DemoRole;
}

export type JsonBody = Record<string, unknown>;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in user. The hook of the signed-in scope sets it before any of its routes runs, so
     * those routes read it as is; routes outside that scope (sign-in, update check) never read it.
     */
    user: DemoUser;
  }
}

export interface ServerContext {
  db: Database.Database;
  config: DemoServerConfig;
  /** Started for tests: fault injection and the /__test/ control paths exist. */
  testMode: boolean;
  /** Milliseconds since the epoch; tests may replace it. */
  now(): number;
  /** The signed-in user of the request, or undefined. */
  userOf(req: FastifyRequest): DemoUser | undefined;
  userById(id: number): DemoUser | undefined;
  allUsers(): DemoUser[];
}

/**
 * One area of the demo company: its tables, its seed data and its routes. Route paths are relative
 * to "/api/mobile"; `routes` are for a signed-in user (the scope answers 401 without a session and
 * sets `req.user`), `publicRoutes` for anyone, `testRoutes` exist only in test mode and are absolute.
 * Every write under "/api/mobile" needs the session's CSRF token, whichever of the first two it is in.
 */
export interface DemoModule {
  name: string;
  /** CREATE TABLE / CREATE INDEX statements (IF NOT EXISTS), run on every start. */
  ddl?: string;
  /** Fills the area's tables in a new database; runs once, after every module's DDL. */
  seed?(ctx: ServerContext): void;
  routes?(app: FastifyInstance, ctx: ServerContext): void;
  publicRoutes?(app: FastifyInstance, ctx: ServerContext): void;
  testRoutes?(app: FastifyInstance, ctx: ServerContext): void;
}

/** Reply helper: the failure envelope. */
export function fail(reply: FastifyReply, status: number, message: string, extra: JsonBody = {}) {
  return reply.code(status).send({ ok: false, message, ...extra });
}

/** The request body as a JSON object (empty when absent or not an object). */
export function bodyOf(req: FastifyRequest): JsonBody {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as JsonBody) : {};
}

/** Route parameter by name, as text. */
export function param(req: FastifyRequest, name: string): string {
  const p = req.params as Record<string, string | undefined>;
  return p[name] ?? '';
}

/** Query parameter by name, as text ('' when absent). */
export function query(req: FastifyRequest, name: string): string {
  const q = req.query as Record<string, unknown>;
  const v = q[name];
  return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
}
