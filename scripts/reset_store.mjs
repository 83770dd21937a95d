// `npm run reset:store`: empties data/ (the embedded store: menu, stock, orders, idempotency
// keys), so the next `npm start` or `npm run server` seeds the opening menu again. Stop the
// server first; a running one keeps writing to the files it has open.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { root } from './web_stack.mjs';

const dataDir = path.join(root, 'data');
mkdirSync(dataDir, { recursive: true });
const entries = readdirSync(dataDir);
for (const name of entries) rmSync(path.join(dataDir, name), { recursive: true, force: true });
console.log(entries.length === 0 ? 'data/ is already empty.' : `Removed ${entries.join(', ')} from data/.`);
