/*
 * Tells the client which AI providers the user may choose and answers chat messages. A chat
 * request passes through three stages: the message is checked, the requested name is turned into
 * one configured provider the user may use, and a local function writes the text from the server's
 * data. Settings are read on each request, so no provider choice is remembered between calls.
 */
import { bodyOf, fail, type DemoModule, type DemoUser } from '../context';
import { reportDepts, usesPremiumAi } from '../lib/access';
import { respond } from '../lib/chat-responder';
import { Settings, type AiProvider } from '../lib/settings';
import { fields, okReply, textField } from '../lib/schema';
import { own } from '../lib/own';

/**
 * The body schema of the chat route repeats this limit as a plain number and in its message, so
 * change them together.
 */
const MAX_MESSAGE = 2000;
/**
 * Requested names are lower-cased before the lookup, so the keys here must be lower case.
 */
const aliases: Record<string, string> = { chatgpt: 'openai', gpt: 'openai' };
const providerName: Record<AiProvider, string> = { openai: 'ChatGPT', claude: 'Claude', gemini: 'Gemini' };

/**
 * Commanders and staff have their own lists; any other role gets the last one.
 */
function suggestions(u: DemoUser): string[] {
  if (u.role === 'commander')
    return ['Checklist nào đang chờ duyệt?', 'Tóm tắt rủi ro QLDA', 'Tiến độ các dự án đang thi công'];
  if (u.role === 'staff')
    return [
      'Soạn follow-up cho khách hàng nóng',
      'Khách hàng nào cần gọi lại hôm nay?',
      'Gợi ý mẫu báo cáo ngày KD',
    ];
  return [
    'Tóm tắt báo cáo đang chờ duyệt',
    'Dự án nào đang rủi ro cao?',
    'Soạn follow-up cho khách hàng nóng',
  ];
}

/** The AI assistant: which providers exist for the user, and a local deterministic responder. */
export const chatbotModule: DemoModule = {
  name: 'chatbot',
  routes(app, ctx) {
    app.get(
      '/chatbot/status',
      {
        schema: {
          response: okReply('enabled', 'providers', 'canUse', 'defaultProvider', 'suggestions', 'welcome'),
        },
      },
      (req) => {
        const u = req.user;
        const canUse = usesPremiumAi(u);
        return {
          ok: true,
          enabled: true,
          providers: new Settings(ctx).aiConfigured(),
          canUse,
          defaultProvider: canUse ? 'auto' : 'gemini',
          suggestions: suggestions(u),
          welcome: `Xin chào ${u.ho_ten}! Tôi hỗ trợ ${reportDepts(u).includes('kd') ? 'soạn follow-up lead, ' : ''}tóm tắt rủi ro QLDA, gợi ý báo cáo KT/KD/kế toán. Không gửi mật khẩu hay số tài khoản vào khung chat.`,
        };
      },
    );

    app.post(
      '/chatbot/chat',
      {
        schema: {
          body: fields({
            message: textField(2000, 'Câu hỏi tối đa 2000 ký tự', 'Vui lòng nhập câu hỏi'),
            provider: textField(40),
          }),
          response: okReply('text', 'provider'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const b = bodyOf(req);
        const message = typeof b.message === 'string' ? b.message.trim() : '';
        if (!message) return fail(reply, 400, 'Vui lòng nhập câu hỏi');
        if (message.length > MAX_MESSAGE) return fail(reply, 400, `Câu hỏi tối đa ${MAX_MESSAGE} ký tự`);
        // A request without a provider is treated as auto.
        const asked = typeof b.provider === 'string' ? b.provider.toLowerCase() : 'auto';
        // "ChatGPT" becomes chatgpt and then openai. A name outside the table stays as it was and
        // is judged by the branches below.
        const wanted = own(aliases, asked) ?? asked;
        const configured = new Settings(ctx).aiConfigured();
        const premium = usesPremiumAi(u);
        let provider: AiProvider;
        if (wanted === 'auto' || wanted === '') {
          // The first configured provider in this order wins. With openai and gemini configured, a
          // premium user gets openai; other users have only gemini to fall back on, and get 503
          // when it is not configured.
          const order: AiProvider[] = premium ? ['openai', 'claude', 'gemini'] : ['gemini'];
          const found = order.find((p) => configured[p]);
          if (!found) return fail(reply, 503, 'Chưa có nhà cung cấp AI nào được cấu hình');
          provider = found;
        } else if (wanted === 'openai' || wanted === 'claude' || wanted === 'gemini') {
          // The right is checked before the configuration, so a user without it gets 403 for
          // claude whether or not claude is set up.
          if (wanted !== 'gemini' && !premium)
            return fail(reply, 403, 'ChatGPT/Claude chỉ dành cho Giám đốc & Trưởng phòng');
          if (!configured[wanted])
            return fail(reply, 400, `${providerName[wanted]} chưa được cấu hình trên máy chủ`);
          provider = wanted;
        } else {
          return fail(reply, 400, 'Nhà cung cấp AI không hợp lệ');
        }
        // The provider is only reported back. It is not passed to respond, so the text is the same
        // whichever one was chosen.
        return { ok: true, text: respond(ctx, u, message), provider };
      },
    );
  },
};
