// `npm run test:loaded`: the whole suite while half the cores are kept busy, as on a CI machine that
// is doing other work. A test that passes only on an idle machine waits for time instead of for
// the condition it means.
//
//   npm run test:loaded                 one run of `npm test` under load
//   npm run test:loaded -- --runs 3     three runs in a row, stopping at the first red one
//   npm run test:loaded -- --busy 6     six busy loops instead of half the cores
//   npm run test:loaded -- -- <cmd...>  another command under the same load (e.g. one scenario file)
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';

function parse(argv) {
  const options = { runs: 1, busy: Math.ceil(os.availableParallelism() / 2), command: ['npm', 'test'] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') options.runs = Number(argv[++i]);
    else if (a === '--busy') options.busy = Number(argv[++i]);
    else if (a === '--') {
      options.command = argv.slice(i + 1);
      break;
    } else throw new Error(`unknown option ${a}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs takes a whole number ≥ 1');
  if (!Number.isInteger(options.busy) || options.busy < 0) throw new Error('--busy takes a whole number ≥ 0');
  if (options.command.length === 0) throw new Error('no command after --');
  return options;
}

/** One process per loop, each spinning one core until it is killed. */
function startLoad(count) {
  const loops = [];
  for (let i = 0; i < count; i++) {
    loops.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  return () => {
    for (const loop of loops) loop.kill('SIGKILL');
  };
}

const options = parse(process.argv.slice(2));
const stopLoad = startLoad(options.busy);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

console.log(
  `${options.busy} busy loop(s) on ${os.availableParallelism()} cores; ` +
    `${options.runs} run(s) of: ${options.command.join(' ')}`,
);
let status = 0;
const results = [];
try {
  for (let run = 1; run <= options.runs; run++) {
    const started = Date.now();
    console.log(`\n━━ run ${run} of ${options.runs} under load ━━`);
    const r = spawnSync(options.command[0], options.command.slice(1), { stdio: 'inherit' });
    const secs = Math.round((Date.now() - started) / 1000);
    const ok = r.status === 0;
    results.push(`run ${run}: ${ok ? 'passed' : 'FAILED'} in ${secs} s`);
    if (!ok) {
      status = r.status ?? 1;
      break;
    }
  }
} finally {
  stopLoad();
}
console.log(`\n${results.join('\n')}`);
process.exit(status);
