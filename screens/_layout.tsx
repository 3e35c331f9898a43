export { RootLayout as default } from '../root/RootLayout';
export { ErrorView as ErrorBoundary } from '../root/ErrorView';
