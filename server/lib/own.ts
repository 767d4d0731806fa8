/**
 * The entry of `table` under `key` when the table itself has it. Codes come from outside, so a
 * lookup must not reach what every object inherits (`constructor`, `__proto__`, `toString`).
 */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
