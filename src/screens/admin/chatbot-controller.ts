/*
 * Runs a chat with the assistant. Loading the status sets the provider, the suggestions and the
 * welcome bubble; sending a question then adds a placeholder bubble, which the answer or a failure
 * text replaces. One busy flag, taken from the action runner, turns away a second send, a change
 * of provider and a clearing while a question is under way. Changes to the message list go through
 * _grew(), which bumps the revision before announcing the change.
 */
import { type JsonMap } from '../../core/json';
import { ScreenController } from '../../components/screen-controller';
import { type Served } from '../../core/cache-result';
import { type ChatbotStatus } from '../../models/admin-records';
import { ApiException } from '../../services/api-exception';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import {
  DEFAULT_WELCOME,
  parseChatStatus,
  replyOf,
  type ChatStatus,
  type ProviderKey,
} from './chatbot-model';

export const CHAT_OFFLINE = 'Cần kết nối mạng để dùng Trợ lý AI.';
export const SEND_OFFLINE = 'Cần kết nối mạng để chat với AI.';
export const SEND_FAILED = 'Không thể kết nối đến AI. Kiểm tra kết nối mạng.';
export const CLEARED = 'Lịch sử đã xóa. Tôi sẵn sàng hỗ trợ!';

export interface ChatMsg {
  readonly text: string;
  readonly isUser: boolean;
  readonly provider?: string;
}

export interface ChatbotPorts {
  readonly api: {
    fetchChatbotStatus(): Promise<Served<ChatbotStatus>>;
    sendChatbotMessage(message: string, provider: string): Promise<JsonMap>;
  };
  readonly online: () => Promise<boolean>;
  readonly toast: (message: string, durationMs?: number) => void;
}

/** One question at a time to the server's assistant; the conversation lives only on screen. */
export class ChatbotController extends ScreenController {
  readonly status: DataRead<ChatStatus>;
  private readonly _runner: ActionRunner;
  private _messages: ChatMsg[] = [];
  private _suggestions: readonly string[] = [];
  private _provider: ProviderKey = 'auto';
  private _input = '';
  /** Bumped when the conversation grows, so the view scrolls to its end. */
  revision = 0;

  constructor(private readonly _p: ChatbotPorts) {
    super();
    this._runner = new ActionRunner(this.host);
    this.status = new DataRead(this.host, {
      online: _p.online,
      // The served wrapper is kept and only its content is mapped, so the view works with parsed
      // fields rather than the raw answer.
      fetch: async () => (await _p.api.fetchChatbotStatus()).map(parseChatStatus),
      offlineText: CHAT_OFFLINE,
      failureReplaces: true,
      // The assistant answers only online: its stored status would offer chips that cannot send.
      storedWhenOffline: false,
    });
  }

  get messages(): readonly ChatMsg[] {
    return this._messages;
  }
  get suggestions(): readonly string[] {
    return this._suggestions;
  }
  get provider(): ProviderKey {
    return this._provider;
  }
  /** The question field's text. */
  get input(): string {
    return this._input;
  }
  get sending(): boolean {
    return this._runner.anyBusy;
  }

  protected override start(): Promise<void> {
    return this.loadStatus();
  }

  async loadStatus(): Promise<void> {
    await this.status.load();
    // The screen may have been left during the load; nothing is written then.
    if (!this.shown) return;
    const s = this.status.data;
    // Data alone is not enough: the read must also be in its shown state. Otherwise provider and
    // suggestions stay as they were and the default welcome appears.
    if (s && this.status.state.kind === 'shown') {
      this._provider = s.provider;
      this._suggestions = s.suggestions;
      // The list is replaced, not extended, so a reload starts a new conversation.
      this._messages = [{ text: s.welcome, isUser: false }];
    } else {
      this._messages = [{ text: DEFAULT_WELCOME, isUser: false }];
    }
    this._grew();
  }

  setInput(text: string): void {
    if (text === this._input) return;
    this._input = text;
    this.changed();
  }

  selectProvider(key: ProviderKey): void {
    if (this.sending) return;
    this._provider = key;
    this.changed();
  }

  /**
   * Sends `question` (a suggestion), or else the field's text; false when nothing was sent. The
   * field empties as the question joins the conversation; offline it keeps what was typed.
   */
  async send(question?: string): Promise<boolean> {
    const text = (question ?? this._input).trim();
    if (text === '' || this.sending) return false;
    let online = true;
    try {
      online = await this._p.online();
    } catch {
      // ask the server anyway
    }
    if (!online) {
      this._p.toast(SEND_OFFLINE, 4000);
      return false;
    }
    // Checked again because another send may have begun while the online check was awaited.
    if (this.sending) return false;
    // Held in a local so that the placeholder and the request name the same provider.
    const provider = this._provider;
    this._messages = [
      ...this._messages,
      { text, isUser: true },
      { text: `Đang xử lý (${provider})…`, isUser: false },
    ];
    this._suggestions = [];
    this._input = '';
    this._grew();
    const done = await this._runner.run(
      'send',
      ActionRunner.send(() => this._p.api.sendChatbotMessage(text, provider)),
    );
    // Without a result for a visible screen no answer is written, yet the question has already
    // joined the conversation, hence true.
    if (!done?.shown) return true;
    const { outcome } = done;
    const answer: ChatMsg =
      outcome.kind === 'sent'
        ? { ...replyOf(outcome.reply), isUser: false }
        : {
            text:
              outcome.kind === 'refused' && outcome.error instanceof ApiException
                ? outcome.message
                : SEND_FAILED,
            isUser: false,
          };
    // Drops the last bubble, the placeholder, and puts the answer there: welcome, question,
    // placeholder becomes welcome, question, answer.
    this._messages = [...this._messages.slice(0, -1), answer];
    this._grew();
    return true;
  }

  clear(): void {
    // Clearing during a send would remove the placeholder that the answer is due to replace.
    if (this.sending) return;
    this._messages = [{ text: CLEARED, isUser: false }];
    this._grew();
  }

  private _grew() {
    this.revision++;
    this.changed();
  }
}
