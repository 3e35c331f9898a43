// The 3D viewer's page: on the phone part of the one bundle, at hand at once.
import { scanViewerHtml } from '../../assets/scanViewer';

export function useScanViewerPage(): string | null {
  return scanViewerHtml;
}
