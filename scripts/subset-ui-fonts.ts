// Makes the screens' WOFF2 fonts anew from the packaged TrueType faces (see ui-fonts.ts). Run it
// by hand after a face or the ranges change, and commit the files it writes:
//
//   apt-get install -y fonttools python3-brotli     # Debian's fontTools, with WOFF2 output
//   npx tsx scripts/subset-ui-fonts.ts              # PYTHON=… for another Python with fontTools
//
// The cutting itself is subset-ui-font.py, one face a call.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { FONTS_DIR, UI_FACES, UI_FAMILY, unicodeRangeText } from './ui-fonts';

// Debian's own Python has Debian's fontTools, whatever python3 comes first on the PATH.
const python = process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
const cutter = path.join(import.meta.dirname, 'subset-ui-font.py');
const unicodes = unicodeRangeText().replaceAll(' ', '');

for (const face of UI_FACES) {
  const output = path.join(FONTS_DIR, face.woff2);
  const run = spawnSync(
    python,
    [cutter, path.join(FONTS_DIR, face.ttf), output, unicodes, UI_FAMILY, face.subfamily],
    { stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
  );
  // fontTools says so, harmlessly, for the FontForge time stamp table it drops.
  const said = (run.stderr ?? '')
    .split('\n')
    .filter((l) => l.trim() && !l.includes('FFTM NOT subset'))
    .join('\n');
  if (run.error || run.status !== 0) {
    console.error(said || String(run.error));
    console.error('Needs Python 3 with fontTools and brotli: apt-get install -y fonttools python3-brotli');
    process.exit(1);
  }
  if (said) console.error(said);
  console.log(`${output}: ${(statSync(output).size / 1024).toFixed(1)} KiB`);
}
