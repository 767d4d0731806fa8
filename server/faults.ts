import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a matching request gets instead of its normal answer (test servers only). */
export interface Fault {
  /** Exact path ("/api/mobile/me") or a prefix ending in "*" ("/api/mobile/*"). */
  path: string;
  /** Only this method; any when absent. */
  method?: string;
  /** Wait before answering (or before the normal handler runs when nothing else is set). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer with this status... */
  status?: number;
  /** ...and this JSON body... */
  body?: unknown;
  /** ...or this raw text (a malformed body). */
  rawBody?: string;
  /** Apply this many times, then remove itself; forever when absent. */
  times?: number;
}

export class FaultInjector {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  private match(req: FastifyRequest): Fault | undefined {
    const p = req.url.split('?')[0];
    return this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === req.method) &&
        (f.path.endsWith('*') ? p.startsWith(f.path.slice(0, -1)) : p === f.path),
    );
  }

  /** Runs in onRequest; returns true when the fault answered (or dropped) the request. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const f = this.match(req);
    if (!f) return false;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      req.raw.socket.destroy();
      reply.hijack();
      return true;
    }
    if (f.rawBody !== undefined) {
      reply
        .code(f.status ?? 200)
        .type('text/plain')
        .send(f.rawBody);
      return true;
    }
    if (f.status !== undefined || f.body !== undefined) {
      // Sent as written, past the route's reply schema: a fault may answer what the route never would.
      reply
        .code(f.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(f.body ?? {}));
      return true;
    }
    return false;
  }
}
