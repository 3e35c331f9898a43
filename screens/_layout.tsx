export { RootLayout as default } from '../shell/root/RootLayout';
export { ErrorView as ErrorBoundary } from '../shell/root/ErrorView';
