// The browser's own password manager, reached through the Credential Management API where the
// browser has it (Chromium's PasswordCredential). It keeps passwords outside the page's storage,
// sealed by the browser and the operating system; the login form's autocomplete attributes let
// browsers without the API fill the form too.
import { debugLog } from '../utils/debug-log';

/** Where the web's remembered password lives instead of the app's own storage. */
export interface PasswordManager {
  /** Offers the pair to the browser to keep (the browser may ask the user); never raises. */
  store(username: string, password: string): Promise<void>;
  /** The password the browser hands back for this user without asking, or undefined. */
  get(username: string): Promise<string | undefined>;
}

interface PasswordCredentialLike {
  readonly id: string;
  readonly password?: string;
}
type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

function api(): { credentials: CredentialsContainer; ctor: PasswordCredentialCtor } | undefined {
  const g = globalThis as { PasswordCredential?: PasswordCredentialCtor; navigator?: Navigator };
  const credentials = g.navigator?.credentials;
  return g.PasswordCredential && credentials ? { credentials, ctor: g.PasswordCredential } : undefined;
}

/** The Credential Management API; does nothing where the browser has none. */
export class BrowserPasswordManager implements PasswordManager {
  async store(username: string, password: string): Promise<void> {
    const a = api();
    if (!a) return;
    try {
      await a.credentials.store(new a.ctor({ id: username, password, name: username }));
    } catch (e) {
      debugLog(`[auth] browser did not keep the password: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  async get(username: string): Promise<string | undefined> {
    const a = api();
    if (!a) return undefined;
    try {
      // "silent": only what the browser gives without a prompt; otherwise the form's autofill.
      const found = (await a.credentials.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return found && found.id === username && found.password ? found.password : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Where there is no browser manager (Node, Android, whose keystore holds the password). */
export class NoPasswordManager implements PasswordManager {
  async store(): Promise<void> {}
  async get(): Promise<string | undefined> {
    return undefined;
  }
}
