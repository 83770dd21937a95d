// `npm run build:web`: the web export in dist/, made as `npm start` makes it (icon fonts cut,
// tree shaken, precompressed), for the store API named by API_BASE_URL.
import { buildWebApp } from './web_stack.mjs';

process.exit(await buildWebApp({ apiBaseUrl: process.env.API_BASE_URL ?? '', outDir: 'dist' }));
