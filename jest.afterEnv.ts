import { installConsoleGuard } from './platform/testing/consoleGuard';

installConsoleGuard();
