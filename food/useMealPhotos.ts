// The photos of a meal as the food screens collect them: the list up to a limit, also kept as
// last set for completions that arrive after other changes, and one picker open at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

import { pickMealPhotos, takePendingMealPhotos } from '../native/QuorvelScan';
import { t, tk } from '../shell/i18n';

export const MAX_PHOTOS = 4;
export const TOO_MANY_PHOTOS = tk('Up to 4 photos. The first 4 were kept.');
const PHOTOS_FAILED = tk('The photos couldn’t open. Please try again.');

/** What a screen shows around a pick: its start, its end and a message (too many, or a failure). */
export type PickSteps = { onStart: () => void; onEnd: () => void; onMessage: (text: string) => void };

export function useMealPhotos(limit: number, initial: () => string[] = () => []) {
  const [photos, setPhotos] = useState(initial);
  const latest = useRef(photos);
  const picking = useRef(false);
  const setList = useCallback((next: string[]) => {
    latest.current = next;
    setPhotos(next);
  }, []);
  const remove = (uri: string) => setList(latest.current.filter((other) => other !== uri));

  // A pick whose answer came while Android had destroyed the app: its photos join when the screen
  // comes back.
  useEffect(() => {
    void takePendingMealPhotos().then((uris) => {
      if (uris) setList([...latest.current, ...uris].slice(0, limit));
    });
  }, [limit, setList]);

  /** Adds photos from the camera or the library after those already there, up to the limit. */
  const pick = async (camera: boolean, steps: PickSteps) => {
    if (picking.current) return;
    picking.current = true;
    steps.onStart();
    try {
      const picked = await pickMealPhotos(camera);
      if (picked && picked.length > 0) {
        const offered = [...latest.current, ...picked];
        if (offered.length > limit) steps.onMessage(t(TOO_MANY_PHOTOS));
        setList(offered.slice(0, limit));
      }
    } catch (failure) {
      steps.onMessage(t(failure instanceof Error && failure.message ? failure.message : PHOTOS_FAILED));
    } finally {
      picking.current = false;
      steps.onEnd();
    }
  };

  return { photos, latest, picking, setList, remove, pick };
}
