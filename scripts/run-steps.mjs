// Runs named shell steps in order, stopping at the first failure, with timings.
import { spawnSync } from 'node:child_process';

/**
 * A step's own environment wins over the shared env, which wins over the process's. A failing step
 * ends the whole process with its exit code, or 1 when a signal killed it, so code after the call
 * runs only on success.
 */
export function runSteps(steps, { env = {} } = {}) {
  const started = Date.now();
  for (const [name, command, stepEnv] of steps) {
    const t = Date.now();
    console.log(`\n▶ ${name}: ${command}`);
    const r = spawnSync(command, {
      shell: true,
      stdio: 'inherit',
      env: { ...process.env, ...env, ...(stepEnv ?? {}) },
    });
    const secs = ((Date.now() - t) / 1000).toFixed(1);
    if (r.status !== 0) {
      console.error(`\n✖ ${name} failed (${secs} s)`);
      process.exit(r.status ?? 1);
    }
    console.log(`✔ ${name} (${secs} s)`);
  }
  console.log(`\nAll steps passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}
