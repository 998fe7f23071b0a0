// Regenerates every picture and the piano loop, one script after another.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const scripts = ['make-flags', 'make-background', 'make-icons', 'make-jesters', 'make-rigoletto', 'make-pictures', 'make-role-cards', 'make-sizes', 'make-piano'];
for (const s of scripts) {
  console.log(`# ${s}`);
  execFileSync(process.execPath, [join(here, `${s}.mjs`)], { stdio: 'inherit' });
}
