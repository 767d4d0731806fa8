import type { FastifyRequest } from 'fastify';
import { query } from '../context';

/** An integer query value clamped to [min, max]; the default when absent or not an integer. */
export function intQuery(req: FastifyRequest, name: string, def: number, min: number, max: number): number {
  const raw = query(req, name).trim();
  if (!/^-?\d{1,9}$/.test(raw)) return def;
  return Math.min(max, Math.max(min, Number(raw)));
}

/** Text of a body value, trimmed; '' when it is not text. */
export function bodyText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
