// The web build's SQLite: our own channel to expo-sqlite's worker (see sqlWorker.web.ts).
export { workerSqlOpener as expoSqlOpener } from './sqlWorker.web';
