import type { BrowserContext } from 'playwright-core';

/**
 * The browser's password manager, played by the test: a real one keeps a password only after the
 * user accepts its prompt, which a headless browser never shows. What the page hands over through
 * the Credential Management API is kept here, in the test process, outside the browser profile,
 * the way the real manager keeps it outside the page's storage; `get` hands it back silently.
 */
export async function playPasswordManager(
  context: BrowserContext,
  /** What it kept for an earlier browser of the same profile. */
  kept = new Map<string, string>(),
): Promise<Map<string, string>> {
  await context.exposeBinding('__norvaTestKeepPassword', (_source, id: string, password: string) => {
    kept.set(id, password);
  });
  await context.exposeBinding('__norvaTestGivePassword', () => {
    const [first] = kept;
    return first ? { id: first[0], password: first[1] } : null;
  });
  await context.addInitScript(() => {
    type Pair = { id: string; password: string };
    const w = window as unknown as {
      PasswordCredential?: new (d: Pair & { name?: string }) => Credential;
      __norvaTestKeepPassword(id: string, password: string): Promise<void>;
      __norvaTestGivePassword(): Promise<Pair | null>;
    };
    w.PasswordCredential ??= class {
      readonly type = 'password';
      readonly id: string;
      readonly password: string;
      constructor(d: Pair) {
        this.id = d.id;
        this.password = d.password;
      }
    } as unknown as new (d: Pair) => Credential;
    const Ctor = w.PasswordCredential;
    Object.defineProperty(navigator, 'credentials', {
      configurable: true,
      value: {
        async store(c: Credential & Partial<Pair>) {
          if (c.id && c.password !== undefined) await w.__norvaTestKeepPassword(c.id, c.password);
          return c;
        },
        async get(o?: { password?: boolean }) {
          if (!o?.password) return null;
          const pair = await w.__norvaTestGivePassword();
          return pair ? new Ctor(pair) : null;
        },
        async create() {
          return null;
        },
        async preventSilentAccess() {},
      },
    });
  });
  return kept;
}
