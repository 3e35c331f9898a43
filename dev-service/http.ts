/*
 * Turns raw Node requests into values for the handlers and their replies back into HTTP responses.
 * `readBody` and `bearer` supply the body and token of a `Request`; a handler answers with a plain
 * `Reply`, often built by `ok` or `failure`, and `send` writes it out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type Request = {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The bearer token of the Authorization header, when one was sent. */
  token: string | null;
  body: unknown;
  raw: IncomingMessage;
};

export type Reply = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw text (HTML pages); sent instead of JSON when set. */
  text?: string;
  /** A file of the web export, streamed as it is. */
  file?: string;
  /** Raw bytes (images), sent with `headers`' content type. */
  bytes?: Buffer;
};

export const ok = (body: unknown, status = 200): Reply => ({ status, body });

/** The service's failure frame: `{ code, message, data: { status } }`. */
export const failure = (status: number, code: string, message: string, data: Record<string, unknown> = {}): Reply => ({
  status,
  body: { code, message, data: { status, ...data } },
});

export const notFound = (): Reply =>
  failure(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export const unauthorized = (): Reply => failure(401, 'unauthorized', 'Please sign in again.');

/**
 * `limit` counts bytes, and a body of exactly that size still passes. Going over it throws an
 * error with `status` 413 for the caller to turn into a reply.
 */
export async function readBody(req: IncomingMessage, limit = 1_000_000): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is stored, so memory use stays bounded however long the body is.
    if (size > limit) throw Object.assign(new Error('body too large'), { status: 413 });
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  const type = req.headers['content-type'] ?? '';
  // JSON is also tried without its content type when the text starts like an object, array or
  // string. A bare 42 becomes a number only with the JSON type; otherwise it stays text.
  if (type.includes('application/json') || /^[[{"]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export function send(res: ServerResponse, reply: Reply): void {
  // Reply headers are spread last here and below, so a handler can replace the caching rule or the
  // content type.
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.text !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(reply.text);
    return;
  }
  if (reply.bytes !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': 'application/octet-stream', ...headers });
    res.end(reply.bytes);
    return;
  }
  // Only undefined means an empty response; a null body is sent as JSON null.
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(reply.body));
}

export function bearer(header: string | string[] | undefined): string | null {
  // A repeated header counts by its first value. The scheme matches in any case, so "bearer abc"
  // gives "abc".
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(.+)$/i.exec(value ?? '');
  return match ? match[1].trim() : null;
}
