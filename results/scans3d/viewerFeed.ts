// Feeding a model to the 3D viewer page: nothing before the page says "ready", then one reset,
// the model's base64 text in pieces and the show call, back to back; the page answers "shown" or
// "error". Only the first "ready" of a page starts a load, and late answers are dropped.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { PageMessage, PageWebViewHandle } from '../../platform/webView';
import { pieces } from './phoneScans';

export type ViewerMessage = 'ready' | 'shown' | 'error';

/** The type of a message the page posted, or null for anything else. */
export function viewerMessage(data: unknown): ViewerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const type = (JSON.parse(data) as { type?: unknown } | null)?.type;
    return type === 'ready' || type === 'shown' || type === 'error' ? type : null;
  } catch {
    return null;
  }
}

/** The injected scripts that hand a model to the page, each one call followed by `true`. */
export function viewerCalls(model: string, colour: string): string[] {
  return [
    `qvReset(${JSON.stringify(colour)});true;`,
    ...pieces(model).map((piece) => `qvChunk(${JSON.stringify(piece)});true;`),
    'qvShow();true;',
  ];
}

/**
 * Loads the model of `id` into the page once it is ready (again when the owner or id change);
 * tells `onShown` and `onFailed` (a failed read or the page's "error").
 */
export function useViewerFeed(
  page: RefObject<PageWebViewHandle | null>,
  options: {
  owner: string | null | undefined;
  id: string | null | undefined;
  colour: string;
  read: (owner: string, id: string) => Promise<string>;
  onShown?: () => void;
  onFailed?: () => void;
  },
): (message: PageMessage) => void {
  const { owner, id, colour } = options;
  const [ready, setReady] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!ready || !owner || !id) return;
    let live = true;
    latest.current.read(owner, id).then(
      (model) => {
        if (!live) return;
        for (const script of viewerCalls(model, colour)) page.current?.inject(script);
      },
      () => {
        if (live) latest.current.onFailed?.();
      },
    );
    return () => {
      live = false;
    };
  }, [page, ready, owner, id, colour]);

  return useCallback((message: PageMessage) => {
    const type = viewerMessage(message.data);
    if (type === 'ready') setReady(true);
    else if (type === 'shown') latest.current.onShown?.();
    else if (type === 'error') latest.current.onFailed?.();
  }, []);
}
