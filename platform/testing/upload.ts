// An uploader over Node's HTTP client for tests that reach the stand-in service over loopback. It
// builds the multipart body itself, reads file parts from disk and reports the share written.
import fs from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { readJson, UploadFailure, type Uploader } from '../upload';

const CHUNK = 16 * 1024;

export function multipartBody(parts: Parameters<Uploader>[0]['parts'], boundary: string): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    if ('file' in part) {
      const data = fs.readFileSync(part.file.uri.startsWith('file:') ? fileURLToPath(part.file.uri) : part.file.uri);
      pieces.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.file.name}"\r\nContent-Type: ${part.file.type}\r\n\r\n`,
        ),
        data,
        Buffer.from('\r\n'),
      );
    } else {
      pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    }
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(pieces);
}

export const nodeUploader: Uploader = (request) =>
  new Promise((resolve, reject) => {
    const url = new URL(request.url);
    const boundary = `----quorvel${Math.random().toString(36).slice(2)}`;
    const body = multipartBody(request.parts, boundary);
    let settled = false;
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        headers: { ...request.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(body.length) },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => finish(() => resolve({ status: reply.statusCode ?? 0, json: readJson(Buffer.concat(chunks).toString('utf8')) })));
        reply.on('error', () => finish(() => reject(new UploadFailure('network'))));
      },
    );
    const timer = setTimeout(() => {
      finish(() => reject(new UploadFailure('timeout')));
      req.destroy();
    }, request.timeoutMs);
    req.on('error', () => finish(() => reject(new UploadFailure('network'))));
    for (let at = 0; at < body.length; at += CHUNK) {
      const end = Math.min(body.length, at + CHUNK);
      req.write(body.subarray(at, end));
      request.onProgress?.(end, body.length);
    }
    req.end();
  });
