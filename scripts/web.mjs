// `npm run web`: builds the web export, starts the stand-in service serving it, prints the address.
import path from 'node:path';

import { buildWeb, ROOT, startService } from './lib.mjs';

const port = Number(process.env.PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
console.log('Building the web export…');
buildWeb({ origin });
const service = await startService({ port, webDir: path.join(ROOT, 'dist') });
console.log(`\nQuorvel is running: open ${service.url}/ in a browser.`);
console.log('Sign in as demo@quorvel.test (or any address): the stand-in "e-mails" its codes to');
console.log(`${service.url}/dev/outbox, a page only this machine can open.`);
console.log('Press Ctrl+C to stop.');
const stop = async () => {
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
