/*
 * Turns the server's chatbot status into the values the chat view needs: a starting provider, a
 * status line, a welcome and the suggestions. parseChatStatus() combines the helpers for this,
 * while chipEnabled() and replyOf() serve the later chip display and answers.
 */
import { asMap, textOf } from '../../core/json';
import { type ChatbotStatus, type ChatProviders } from '../../models/admin-records';

export type ProviderKey = 'auto' | 'openai' | 'claude' | 'gemini';
export type Providers = ChatProviders;

export const PROVIDER_CHIPS: readonly { readonly key: ProviderKey; readonly label: string }[] = [
  { key: 'auto', label: 'Auto' },
  { key: 'openai', label: 'ChatGPT' },
  { key: 'claude', label: 'Claude' },
  { key: 'gemini', label: 'Gemini' },
];

export const DEFAULT_WELCOME =
  'Xin chào! Tôi hỗ trợ soạn follow-up lead, tóm tắt rủi ro QLDA, gợi ý báo cáo KT/KD/kế toán. Không gửi mật khẩu hay số tài khoản vào khung chat.';

export interface ChatStatus {
  readonly providers: Providers;
  readonly canUse: boolean;
  readonly provider: ProviderKey;
  readonly suggestions: readonly string[];
  readonly welcome: string;
  readonly statusLine: string;
}

/** The provider to start with: the server's default when it is configured, else the first configured. */
export function chooseProvider(defaultProvider: unknown, providers: Providers): ProviderKey {
  let p = textOf(defaultProvider) ?? 'auto';
  if (p === 'chatgpt' || p === 'gpt') p = 'openai';
  // A known name still needs its provider configured. With 'chatgpt' as default and only Gemini
  // configured, p becomes 'openai', fails here, and the loop below returns 'gemini'.
  if ((p === 'openai' || p === 'claude' || p === 'gemini') && providers[p]) return p;
  for (const k of ['gemini', 'openai', 'claude'] as const) if (providers[k]) return k;
  return 'auto';
}

const ready = (name: string, on: boolean) => `${name}: ${on ? 'sẵn sàng' : 'chưa cấu hình'}`;

export function statusLineOf(disabled: boolean, canUse: boolean, providers: Providers): string {
  if (disabled) return 'AI đa nhà cung cấp đang tắt';
  // Without canUse, one note on who may use them replaces the ChatGPT and Claude states; Gemini's
  // state is added in both cases.
  const parts = canUse
    ? [ready('ChatGPT', providers.openai), ready('Claude', providers.claude)]
    : ['ChatGPT/Claude dành cho Giám đốc & Trưởng phòng'];
  parts.push(ready('Gemini', providers.gemini));
  return parts.join(' · ');
}

export function parseChatStatus(answer: ChatbotStatus): ChatStatus {
  const { providers, canUse } = answer;
  return {
    providers,
    canUse,
    provider: chooseProvider(answer.defaultProvider, providers),
    suggestions: answer.suggestions,
    welcome: answer.welcome ?? DEFAULT_WELCOME,
    statusLine: statusLineOf(answer.disabled, canUse, providers),
  };
}

export function chipEnabled(key: ProviderKey, s: ChatStatus | undefined): boolean {
  if (!s) return false;
  // 'auto' has no configured flag of its own and follows canUse; a named provider follows its
  // flag, whatever canUse says.
  return key === 'auto' ? s.canUse : s.providers[key];
}

/** The answer's text and provider. */
export function replyOf(reply: unknown): { text: string; provider?: string } {
  const r = asMap(reply);
  // Missing text and text of blanks both end up as '', so the bubble shows the fallback wording
  // instead of standing empty.
  const text = (textOf(r.text) ?? '').trim();
  return { text: text === '' ? '(Không có nội dung phản hồi)' : text, provider: textOf(r.provider) };
}
