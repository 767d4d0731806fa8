/*
 * Answers a chat message with Vietnamese text built from the server's reports, checklists,
 * projects and customers. respond first turns away messages that look as if they hold a secret,
 * then folds the text and tries keyword patterns from top to bottom; the first topic that matches
 * gives the answer. The order of the branches is therefore part of the behaviour, since one
 * question can contain the words of several topics. Lists come through the store functions, which
 * limit them to what the user may see, while projects are read directly from the database.
 */
import type { DemoUser, ServerContext } from '../context';
import { reportDepts, seesChecklists } from './access';
import { listCustomers } from './customer-store';
import { checklistLabel } from './labels';
import { listChecklists, listReports, reportItemJson } from './report-store';
import { foldVietnamese } from './text';
import { vnDate } from './time';

/**
 * Rounds to whole đồng and groups by thousands with dots: 1500000 is shown as "1.500.000 đ".
 */
const money = (n: number) => `${Math.round(n).toLocaleString('vi-VN')} đ`;

interface ProjectLine {
  ten_du_an: string;
  ma_du_an: string;
  muc_do_rui_ro: string;
  trang_thai: string;
  tien_do_thuc_te: number;
}

/** Looks like a password or an account/card number: the assistant will not take it. */
function looksSecret(text: string): boolean {
  // The patterns below and in respond are written without accents because they run against folded
  // text.
  const f = foldVietnamese(text);
  if (/mat khau|password|\bpass\b|ma pin|\botp\b|so tai khoan|\bstk\b/.test(f)) return true;
  // Longer than a phone number (10 digits), and not money grouped by thousands: an account or card number.
  return (text.match(/\d[\d .-]*\d/g) ?? []).some(
    (run) => !/^\d{1,3}(\.\d{3})+$/.test(run) && run.replace(/\D/g, '').length >= 11,
  );
}

/**
 * The demo's stand-in for the company's AI gateway: answers from the server's own data by
 * keywords, the same way every time, and never calls anything outside.
 */
export function respond(ctx: ServerContext, u: DemoUser, message: string): string {
  if (looksSecret(message))
    return 'Vì an toàn, tôi không xử lý mật khẩu, mã OTP hay số tài khoản. Vui lòng xoá các thông tin đó khỏi câu hỏi.';
  const q = foldVietnamese(message);

  // Tested before the report branch, because a question about checklists waiting for approval also
  // contains "duyet".
  if (/checklist|tram tron|tram can/.test(q)) {
    if (!seesChecklists(u)) return 'Tài khoản của bạn không xem được checklist công trường.';
    // The limit also caps the number named in the heading at 10; five of the rows are listed.
    const rows = listChecklists(ctx, u, { status: 'cho_duyet', limit: 10 });
    if (rows.length === 0) return 'Không có checklist nào đang chờ duyệt.';
    return [
      `Có ${rows.length} checklist đang chờ duyệt:`,
      ...rows
        .slice(0, 5)
        .map((c) => `• ${checklistLabel[c.ma_checklist]} — ${c.ten_du_an ?? ''} (${c.ngay_kiem_tra})`),
    ].join('\n');
  }

  // A request for a report template contains "bao cao" too, so the second pattern lets it fall
  // through to the template branch further down.
  if (/duyet|bao cao|report/.test(q) && !/goi y|mau|soan bao cao/.test(q)) {
    const rows = listReports(ctx, u, { status: 'cho_duyet', limit: 50 });
    if (rows.length === 0) return 'Hiện không có báo cáo nào đang chờ duyệt trong phạm vi của bạn.';
    // With 8 waiting reports this gives the heading, five lines and a closing line for the other
    // 3. With five or fewer the closing line is an empty string, which the filter removes.
    return [
      `Có ${rows.length} báo cáo đang chờ duyệt:`,
      ...rows.slice(0, 5).map((r) => {
        const it = reportItemJson(r);
        return `• ${String(it.loai_label)} · ${r.ky_bao_cao} — ${r.nguoi_lap}`;
      }),
      rows.length > 5 ? `… và ${rows.length - 5} báo cáo khác.` : '',
    ]
      .filter(Boolean)
      .join('\n');
  }

  if (/rui ro|qlda|nguy co/.test(q)) {
    // Sorted by progress ascending, so the projects that are furthest behind come first.
    const rows = ctx.db
      .prepare("SELECT * FROM projects WHERE muc_do_rui_ro IN ('cao', 'rat_cao') ORDER BY tien_do_thuc_te")
      .all() as ProjectLine[];
    if (rows.length === 0) return 'Không có dự án nào ở mức rủi ro cao.';
    return [
      `${rows.length} dự án đang ở mức rủi ro cao:`,
      ...rows.map(
        (p) =>
          `• ${p.ma_du_an} ${p.ten_du_an}: rủi ro ${p.muc_do_rui_ro === 'rat_cao' ? 'rất cao' : 'cao'}, tiến độ ${Math.round(p.tien_do_thuc_te)}%`,
      ),
      'Gợi ý: rà soát kế hoạch nhân lực và vật tư của các dự án dưới 50% tiến độ trong tuần này.',
    ].join('\n');
  }

  if (/khach|lead|follow|goi lai/.test(q)) {
    // Customer data is tied to the kd department here, before listCustomers applies its own check
    // on each customer.
    if (!reportDepts(u).includes('kd')) return 'Dữ liệu khách hàng do khối Kinh doanh phụ trách.';
    const today = vnDate(ctx.now());
    // Dates are compared as text, which works because next_date is stored as year-month-day and
    // needs vnDate to give the same form. Overdue customers count as due, those without a date do
    // not. The cut to five comes before the heading is built, so the heading counts the customers
    // listed.
    const due = listCustomers(ctx, u, '')
      .filter((c) => c.do_nong === 'nong' && c.next_date !== null && c.next_date <= today)
      .slice(0, 5);
    if (due.length === 0) return 'Không có khách hàng nóng nào đến hạn liên hệ lại hôm nay.';
    // The list is not empty at this point, and listCustomers sorts by name, so the message draft
    // goes to the first due customer in name order.
    const first = due[0];
    return [
      `${due.length} khách hàng nóng đến hạn liên hệ:`,
      ...due.map(
        (c) => `• ${c.ho_ten} (${c.so_dien_thoai ?? 'chưa có SĐT'}) — ${c.next_action ?? 'liên hệ lại'}`,
      ),
      '',
      `Mẫu tin nhắn cho ${first.ho_ten}:`,
      `"Kính gửi ${first.ho_ten}, NORVA xin cảm ơn anh/chị đã quan tâm. Chúng tôi xin phép hẹn trao đổi thêm về nhu cầu ${first.nhu_cau ?? 'xây dựng'} (giá trị dự kiến ${money(first.gia_tri_du_kien)}) trong tuần này. Anh/chị thuận tiện thời gian nào ạ?"`,
    ].join('\n');
  }

  if (/tien do|du an|cong trinh/.test(q)) {
    const rows = ctx.db
      .prepare("SELECT * FROM projects WHERE trang_thai = 'dang_thi_cong' ORDER BY ten_du_an")
      .all() as ProjectLine[];
    return [
      `${rows.length} dự án đang thi công:`,
      ...rows.map((p) => `• ${p.ten_du_an}: ${Math.round(p.tien_do_thuc_te)}%`),
    ].join('\n');
  }

  if (/goi y|mau|soan/.test(q)) {
    // The user's first department picks the template. Any value other than kt or acc, including no
    // department at all, gets the KD template.
    const dept = reportDepts(u)[0];
    if (dept === 'kt')
      return 'Mẫu báo cáo ngày KT: 1) Hạng mục thi công, 2) Khối lượng thực hiện, 3) Nhân lực và thiết bị, 4) An toàn lao động, 5) Vướng mắc và đề xuất, 6) Kế hoạch ngày mai.';
    if (dept === 'acc')
      return 'Mẫu báo cáo kế toán: 1) Tổng thu, tổng chi, tồn quỹ, 2) Công nợ phải thu/phải trả, 3) Chứng từ chờ hoàn thiện, 4) Ghi chú đối chiếu.';
    return 'Mẫu báo cáo ngày KD: 1) Số khách mới, cuộc gọi, cuộc hẹn, 2) Báo giá đã gửi và giá trị, 3) Khách hàng nóng cần theo dõi, 4) Khó khăn, 5) Kế hoạch ngày mai.';
  }

  // Reached when no topic matched; tells the user which topics the branches above cover.
  return [
    'Tôi có thể giúp:',
    '• Tóm tắt báo cáo hoặc checklist đang chờ duyệt',
    '• Liệt kê dự án rủi ro cao, tiến độ dự án',
    '• Soạn tin follow-up cho khách hàng nóng',
    '• Gợi ý mẫu báo cáo KD/KT/kế toán',
    'Hãy đặt câu hỏi với một trong các chủ đề trên.',
  ].join('\n');
}
