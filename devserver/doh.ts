import { Hono } from 'hono';

/**
 * A DNS-over-HTTPS endpoint in its JSON form (GET /dns-query?name=…&type=A, "application/dns-json"),
 * so the app's resolver can run against a local server. By default every name under ".test" and
 * "localhost" points at 127.0.0.1; tests pass a zone of their own.
 */

export interface DohAnswerRecord {
  name?: string;
  type: number;
  TTL?: number;
  data: string;
}

/** What the endpoint answers for one question. */
export interface DohReply {
  /** HTTP status (200 when absent). */
  httpStatus?: number;
  /** A raw body instead of the JSON answer. */
  rawBody?: string | Uint8Array;
  /** DNS status: 0 found, 3 no such name. */
  status?: number;
  answer?: DohAnswerRecord[];
}

export type DohZone = (name: string, type: string) => DohReply | Promise<DohReply>;

export interface DohQuestion {
  name: string;
  type: string;
  accept: string | undefined;
}

export const localZone: DohZone = (name, type) => {
  const local = name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.test');
  if (!local || type !== 'A') return { status: 3 };
  return { status: 0, answer: [{ name, type: 1, TTL: 60, data: '127.0.0.1' }] };
};

export function dohRoutes(zone: DohZone = localZone, questions?: DohQuestion[]): Hono {
  const app = new Hono();
  app.get('/dns-query', async (c) => {
    const name = c.req.query('name') ?? '';
    const type = c.req.query('type') ?? 'A';
    // Only a caller that asks for the questions gets them kept; a long-running stand-in keeps none.
    questions?.push({ name, type, accept: c.req.header('accept') });
    const reply = await zone(name, type);
    if (reply.rawBody !== undefined) {
      return c.body(reply.rawBody as string, (reply.httpStatus ?? 200) as 200, {
        'content-type': 'application/dns-json',
      });
    }
    const body = {
      Status: reply.status ?? 0,
      Question: [{ name, type: type === 'A' ? 1 : type }],
      ...(reply.answer ? { Answer: reply.answer } : {}),
    };
    return c.json(body, (reply.httpStatus ?? 200) as 200, { 'content-type': 'application/dns-json' });
  });
  return app;
}
