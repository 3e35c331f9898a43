// The web build shows no 3D scans, so it carries no viewer page.
export const scanViewerHtml: string = '';
