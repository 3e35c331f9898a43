// Dictating workout notes: what is heard goes after the notes already typed; a second tap stops
// it, and leaving the screen stops it too.
import { useRef, type Dispatch } from 'react';

import { dictate, stopDictation } from '../../../native/QuorvelScan';
import { haptic } from '../../../platform/haptics';
import { locale, t } from '../../../shell/i18n';
import { MAX_NOTES } from '../importFormat';
import type { ImportAction } from './state';

const DICTATION_FAILED = 'Voice input isn’t available right now. Type your workout instead.';

export function useNotesDictation(dispatch: Dispatch<ImportAction>) {
  const dictating = useRef(false);
  const toggleDictation = async (notes: string) => {
    if (dictating.current) {
      stopDictation();
      return;
    }
    dictating.current = true;
    dispatch({ type: 'listening', on: true });
    haptic('medium');
    const typed = notes.trim();
    const hear = (heard: string) => dispatch({ type: 'notes', text: (typed ? `${typed}\n${heard}` : heard).slice(0, MAX_NOTES) });
    try {
      const final = await dictate(locale(), hear);
      if (final) hear(final);
    } catch (error) {
      dispatch({ type: 'message', text: t(error instanceof Error && error.message ? error.message : DICTATION_FAILED) });
    } finally {
      dictating.current = false;
      dispatch({ type: 'listening', on: false });
    }
  };
  return { toggleDictation, dictatingRef: dictating };
}
