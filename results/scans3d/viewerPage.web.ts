// The 3D viewer's page (its WebGL library inlined, some 80 KB) comes as a chunk of its own the
// first time a scan is drawn, not with the screens' code; until then the viewer's own loading
// cover shows. A chunk that fails to arrive is asked for again by the next viewer drawn.
import { useEffect, useState } from 'react';

let page: string | null = null;
let loading: Promise<string> | null = null;

function loadPage(): Promise<string> {
  loading ??= import('../../assets/scanViewer').then(
    (module) => (page = module.scanViewerHtml),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function useScanViewerPage(): string | null {
  const [html, setHtml] = useState(page);
  useEffect(() => {
    if (html) return;
    let open = true;
    loadPage().then(
      (loaded) => {
        if (open) setHtml(loaded);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [html]);
  return html;
}
