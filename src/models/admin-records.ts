// The assistant's status and the system settings' answers about the server.
import { asList, textOf } from '../core/json';
import { ServerRecord, TypedRecord } from './server-record';
import { flag, recordAt } from './record-fields';

const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** The assistant's providers the server has configured; only `true` counts. */
export interface ChatProviders {
  readonly openai: boolean;
  readonly claude: boolean;
  readonly gemini: boolean;
}

/** What the server says of its assistant for this user. */
export class ChatbotStatus extends TypedRecord {
  private static readonly KNOWN = keys(
    'providers',
    'canUse',
    'defaultProvider',
    'suggestions',
    'welcome',
    'enabled',
  );
  readonly providers: ChatProviders;
  /** The premium providers and the automatic choice are this user's. */
  readonly canUse: boolean;
  readonly defaultProvider?: string;
  /** The suggested questions: the non-empty text forms of the list, in order. */
  readonly suggestions: readonly string[];
  readonly welcome?: string;
  /** The server switched its assistant off (`enabled` exactly false). */
  readonly disabled: boolean;

  private constructor(record: ServerRecord) {
    super(record);
    const p = recordAt(record, 'providers') ?? ServerRecord.empty;
    this.providers = { openai: flag(p, 'openai'), claude: flag(p, 'claude'), gemini: flag(p, 'gemini') };
    this.canUse = flag(record, 'canUse');
    this.defaultProvider = record.text('defaultProvider');
    this.suggestions = asList(record.get('suggestions'))
      .map((s) => textOf(s) ?? '')
      .filter((s) => s.trim() !== '');
    this.welcome = record.text('welcome');
    this.disabled = record.get('enabled') === false;
  }

  protected get known() {
    return ChatbotStatus.KNOWN;
  }

  static fromJson(value: unknown): ChatbotStatus {
    return new ChatbotStatus(ServerRecord.fromJson(value));
  }
}

/** The server's database connection as it reports it; the password itself never comes. */
export interface DatabaseSettings {
  readonly host: string;
  /** "3306" when the server names none. */
  readonly port: string;
  readonly user: string;
  readonly database: string;
  /** The server already holds a password. */
  readonly passwordSet: boolean;
}

export interface DatabaseState {
  readonly connected: boolean;
  readonly version?: string;
  readonly error?: string;
}

/** The answer about the server's database: its settings ("db") and its state ("status"). */
export class SystemDatabase extends TypedRecord {
  private static readonly KNOWN = keys('db', 'status');
  readonly settings?: DatabaseSettings;
  readonly state?: DatabaseState;

  private constructor(record: ServerRecord) {
    super(record);
    const db = recordAt(record, 'db');
    const status = recordAt(record, 'status');
    this.settings = db && {
      host: db.text('host') ?? '',
      port: db.text('port') ?? '3306',
      user: db.text('user') ?? '',
      database: db.text('database') ?? '',
      passwordSet: flag(db, 'passwordSet'),
    };
    this.state = status && {
      connected: flag(status, 'connected'),
      version: status.text('mysqlVersion'),
      error: status.text('error'),
    };
  }

  protected get known() {
    return SystemDatabase.KNOWN;
  }

  static fromJson(value: unknown): SystemDatabase {
    return new SystemDatabase(ServerRecord.fromJson(value));
  }
}

/** Which AI keys the server holds (never the keys themselves). */
export class SystemApiKeys extends TypedRecord {
  private static readonly KNOWN = keys('geminiConfigured', 'note');
  readonly geminiConfigured: boolean;
  readonly note?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.geminiConfigured = flag(record, 'geminiConfigured');
    this.note = record.text('note');
  }

  protected get known() {
    return SystemApiKeys.KNOWN;
  }

  static fromJson(value: unknown): SystemApiKeys {
    return new SystemApiKeys(ServerRecord.fromJson(value));
  }
}
