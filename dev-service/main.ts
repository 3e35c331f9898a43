// Runs the local stand-in of the studios' service: `npm run dev-service`.
// PORT (default 8787) and WEB_DIR (a web export to serve from the same origin) are settings.
import { startDevService } from './server';

const port = Number(process.env.PORT ?? 8787);
const webDir = process.env.WEB_DIR ?? null;

startDevService({ port, webDir }).then((service) => {
  console.log(`Quorvel dev service on ${service.url}${webDir ? ` (serving ${webDir})` : ''}`);
  const stop = () => service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
