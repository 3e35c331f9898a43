import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setSqlOpener } from '../../platform/sql';
import { nodeSqlOpener } from '../../platform/testing';
import { getPoints, getSession } from './activities';
import { closeTrainingDb, trainingDb } from './db';

// A recording app process, run as a child so that it can be killed without a clean shutdown.
// It records ten batches of fixes, then dies with SIGKILL in the middle of the eleventh, after that
// batch's points were inserted and before the activity was rewritten.
const CHILD = `
const Module = require('node:module');
const load = Module._load;
// The store never touches these native modules; plain Node cannot load them.
const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
Module._load = function (request, ...rest) {
  return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
};
require('tsx/cjs');
const path = require('node:path');
const dir = process.argv[1];
const { setSqlOpener } = require('./platform/sql');
const { openNodeDatabase } = require('./platform/testing/sqlite');
let dieOnActivityWrite = false;
setSqlOpener((name) => {
  const db = openNodeDatabase(path.join(dir, name));
  return {
    ...db,
    run: (sql, params) => {
      if (dieOnActivityWrite && /^(INSERT INTO|UPDATE) sessions/.test(sql)) process.kill(process.pid, 'SIGKILL');
      return db.run(sql, params);
    },
  };
});
const store = require('./data/training/activities');
const session = store.createSession('local:guest', 'run');
store.resumeSession(session.id);
const start = Date.now() + 1;
const fix = (i) => ({
  latitude: 49 + (i * 4) / 111194.93, longitude: -123, altitude: null, accuracy: 5, altitudeAccuracy: null,
  timestamp: start + i * 1000,
});
for (let b = 0; b < 11; b += 1) {
  if (b === 10) dieOnActivityWrite = true;
  store.recordPoints(Array.from({ length: 50 }, (_, k) => fix(b * 50 + k)));
  process.stdout.write(session.id + '\\n');
}
`;

describe('a recording that dies without a clean shutdown', () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-crash-'));
  });

  afterEach(() => {
    closeTrainingDb();
  });

  it('keeps every committed batch and none of the interrupted one', () => {
    const child = spawnSync(process.execPath, ['-e', CHILD, dir], { cwd: process.cwd(), encoding: 'utf8' });
    expect(child.stderr).toBe('');
    expect(child.signal).toBe('SIGKILL');
    const printed = child.stdout.trim().split('\n');
    expect(printed).toHaveLength(10);

    setSqlOpener(nodeSqlOpener(dir));
    const points = getPoints(printed[0]);
    const session = getSession(printed[0])!;
    expect(points).toHaveLength(500);
    expect(points.map((p) => p.timestamp - points[0].timestamp)).toEqual(points.map((_, i) => i * 1000));
    // The activity matches the last committed point exactly: nothing of batch eleven leaked in.
    expect(session.status).toBe('recording');
    expect(session.lastPoint).toEqual(points[points.length - 1]);
    expect(session.distanceM).toBeCloseTo(499 * 4, 3);
    expect(trainingDb().first<{ n: number }>('SELECT COUNT(*) AS n FROM points')?.n).toBe(500);
  });
});
