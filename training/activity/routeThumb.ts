// The points a route thumbnail draws, read from the store already sampled: the same points
// `routeOutline` keeps of all the stored fixes, without reading every fix of a long route.
import { trainingDb } from '../../data/training/db';
import { outlineStep, projectOutline, type OutlinePoint } from '../cardioWeeks';

type Row = { latitude: number; longitude: number; segment: number };

export function thumbnailOutline(sessionId: string, size: number, pad = 6): OutlinePoint[] {
  const db = trainingDb();
  const count = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM points WHERE session_id = ?', [sessionId])?.n ?? 0;
  if (count < 2) return [];
  const step = outlineStep(count);
  const rows = db.all<Row>(
    `SELECT json_extract(data, '$.latitude') AS latitude, json_extract(data, '$.longitude') AS longitude,
       json_extract(data, '$.segment') AS segment
     FROM (SELECT data, ROW_NUMBER() OVER (ORDER BY id) - 1 AS i FROM points WHERE session_id = ?)
     WHERE i % ? = 0 OR i = ?
     ORDER BY i`,
    [sessionId, step, count - 1],
  );
  return projectOutline(rows, size, pad);
}
