// `npm run build:web`: the web export pointed at the local stand-in (PORT, default 8787).
import { buildWeb } from './lib.mjs';

const port = Number(process.env.PORT ?? 8787);
const out = buildWeb({ origin: `http://127.0.0.1:${port}` });
console.log(`Web export in ${out}`);
