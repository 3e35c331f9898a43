// Photos handed over by the meal camera: at open for an immediate lookup, once the screen has
// drawn; on each focus, added to the photo box (or looked up at once when so handed).
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, type Dispatch, type RefObject } from 'react';

import type { OwnerKey } from '../../account/session';
import { activeSession } from '../../data/training/activities';
import { stopDictation } from '../../native/QuorvelScan';
import { signal } from '../../shell/analytics';
import { t } from '../../shell/i18n';
import { peekHandedPhotos, takeHandedPhotos, type PhotoHandOff } from '../handOff';
import { MAX_PHOTOS, TOO_MANY_PHOTOS } from '../useMealPhotos';
import type { EstimateAction } from './state';

type Handed = {
  /** The photos waiting for a lookup when the screen opened. */
  opening: PhotoHandOff | null;
  owner: OwnerKey | null;
  photos: { latestRef: RefObject<string[]>; setList: (next: string[]) => void };
  lookUp: (photos: readonly string[], note: string) => Promise<void>;
  dispatch: Dispatch<EstimateAction>;
  listeningRef: RefObject<boolean>;
};

export function useHandedPhotos({ opening, owner, photos, lookUp, dispatch, listeningRef }: Handed) {
  const { latestRef, setList } = photos;
  // Photos handed over for an immediate lookup: take them once the screen has drawn.
  useEffect(() => {
    const waiting = opening;
    if (!waiting) return;
    const taken = peekHandedPhotos() === waiting ? takeHandedPhotos() : null;
    if (!taken) {
      // Someone else took the photos first: nothing to look up.
      void Promise.resolve().then(() => dispatch({ type: 'phase', phase: 'idle' }));
      return;
    }
    signal('Food.cameraLookup', { note: taken.note ? 'yes' : 'no' });
    void Promise.resolve().then(() => lookUp(taken.uris.slice(0, MAX_PHOTOS), taken.note));
  }, [opening, lookUp, dispatch]);

  const receive = useCallback(
    (handed: PhotoHandOff) => {
      const offered = handed.auto ? handed.uris : [...latestRef.current, ...handed.uris];
      if (offered.length > MAX_PHOTOS) dispatch({ type: 'failed', error: t(TOO_MANY_PHOTOS) });
      const next = offered.slice(0, MAX_PHOTOS);
      setList(next);
      if (handed.auto) {
        dispatch({ type: 'note', note: handed.note });
        signal('Food.cameraLookup', { note: handed.note ? 'yes' : 'no' });
        void lookUp(next, handed.note);
      }
    },
    [lookUp, setList, latestRef, dispatch],
  );

  useFocusEffect(
    useCallback(() => {
      try {
        dispatch({ type: 'voiceHidden', hidden: activeSession(owner)?.healthEnabled === true });
      } catch {
        dispatch({ type: 'voiceHidden', hidden: false });
      }
      if (!opening || peekHandedPhotos() !== opening) {
        const handed = takeHandedPhotos();
        if (handed) receive(handed);
      }
      return () => {
        if (listeningRef.current) stopDictation();
      };
    }, [owner, opening, receive, listeningRef, dispatch]),
  );
}
