import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openNodeDatabase } from '../../platform/testing';
import { TRAINING_DB_FILE } from './db';

// A recording app process killed for real, many times: a child records fixes in the batches the
// background location task delivers, into a real database file, printing each batch's number once
// its write has returned; the test kills it with SIGKILL at a random moment and checks the file.
const BATCH = 10;
const CHILD = `
const Module = require('node:module');
const load = Module._load;
// The store never touches these native modules; plain Node cannot load them.
const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
Module._load = function (request, ...rest) {
  return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
};
require('tsx/cjs');
const fs = require('node:fs');
// Node leaves the stdout pipe non-blocking: while the test is slow to read it (a busy machine), a
// write fails with EAGAIN. Each line is far below the pipe's atomic size, so it is all or nothing.
const say = (line) => {
  for (;;) {
    try {
      return fs.writeSync(1, line);
    } catch (error) {
      if (error.code !== 'EAGAIN') throw error;
    }
  }
};
const { setSqlOpener } = require('./platform/sql');
const { nodeSqlOpener } = require('./platform/testing/sqlite');
setSqlOpener(nodeSqlOpener(process.argv[1]));
const store = require('./data/training/activities');
const session = store.createSession('local:guest', 'hike');
store.resumeSession(session.id);
say('session ' + session.id + '\\n');
const start = Date.now() + 1;
const fix = (i) => ({
  latitude: 49 + (i * 4) / 111194.93, longitude: -123, altitude: 300 + i * 0.1, accuracy: 5, altitudeAccuracy: 5,
  timestamp: start + i * 1000,
});
for (let b = 0; ; b += 1) {
  store.recordPoints(Array.from({ length: ${BATCH} }, (_, k) => fix(b * ${BATCH} + k)));
  say(b + '\\n');
}
`;
const KILLS = 50;
const AT_ONCE = 5;

// A seeded generator, so a failing run can be repeated exactly (the seed is in the failure).
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type Killed = { dir: string; session: string; acknowledged: number; delayMs: number };

/** Starts a recording child, kills it `delayMs` after its first committed batch. */
function recordAndKill(delayMs: number): Promise<Killed> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-kill-'));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', CHILD, dir], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let armed = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (!armed && /^\d+$/m.test(out)) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
    });
    child.on('error', reject);
    // 'close', not 'exit': the pipe may still hold the last lines when the process is gone.
    child.on('close', (code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`The recording child ended with ${code ?? signal}: ${err}`));
      const lines = out.split('\n');
      const session = /^session (.+)$/m.exec(out)?.[1];
      // Only whole lines count: the last may have been cut by the kill.
      const batches = lines.slice(0, -1).filter((line) => /^\d+$/.test(line));
      if (!session) return reject(new Error(`No session was printed: ${err}`));
      resolve({ dir, session, acknowledged: batches.length, delayMs });
    });
  });
}

describe('a recording killed for real at random moments', () => {
  const seed = Number(process.env.KILL_SEED ?? Date.now() % 1_000_000);

  it(`keeps every batch whose write returned and no part of any other (seed ${seed})`, async () => {
    const next = random(seed);
    const delays = Array.from({ length: KILLS }, () => Math.floor(next() * 250));
    const results: Killed[] = [];
    for (let i = 0; i < delays.length; i += AT_ONCE) {
      results.push(...(await Promise.all(delays.slice(i, i + AT_ONCE).map(recordAndKill))));
    }

    for (const { dir, session, acknowledged, delayMs } of results) {
      const where = `killed ${delayMs} ms after the first batch, ${acknowledged} batches returned (seed ${seed})`;
      const db = openNodeDatabase(path.join(dir, TRAINING_DB_FILE));
      try {
        expect([where, db.first<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check]).toEqual([where, 'ok']);
        const stored = db.all<{ data: string }>('SELECT data FROM points WHERE session_id = ? ORDER BY id', [session]);
        // Whole batches only: every one printed, and perhaps the next, which returned just
        // before the kill and had no time to be printed.
        const batches = stored.length / BATCH;
        const whole = Number.isInteger(batches) && batches >= acknowledged && batches <= acknowledged + 1;
        expect([where, `${stored.length} fixes stored`, whole]).toEqual([where, `${stored.length} fixes stored`, true]);
        // The fixes are the first ones recorded, each once, in order; the activity ends at the last.
        const points = stored.map((row) => JSON.parse(row.data) as { timestamp: number });
        expect([where, points.map((p) => p.timestamp - (points[0]?.timestamp ?? 0))]).toEqual([
          where,
          points.map((_, i) => i * 1000),
        ]);
        const sessionRow = db.first<{ data: string }>('SELECT data FROM sessions WHERE id = ?', [session]);
        const recorded = JSON.parse(sessionRow?.data ?? '{}') as { lastPoint: unknown };
        expect([where, recorded.lastPoint]).toEqual([where, points.length ? points[points.length - 1] : null]);
      } finally {
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  }, 180_000);
});
