/**
 * Android builds carry ".env" as a bundled asset: copy it into assets/config/app.env (an empty
 * asset when the project has none, which stops start-up as a missing file would).
 */
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const target = join(root, 'assets', 'config', 'app.env');
mkdirSync(join(root, 'assets', 'config'), { recursive: true });
if (existsSync(join(root, '.env'))) copyFileSync(join(root, '.env'), target);
else writeFileSync(target, '');
console.log(`Wrote ${target}`);
