/*
 * Gives each user a personal set of sample notifications. One function picks record links that
 * suit the user's role, a second builds the list of templates around them, and the exported
 * function turns each template into a stored notification through addNotification. Users must be
 * seeded first, since the loop runs over the users it finds and adds nothing when there are none.
 * Times are ages in hours counted back from one clock reading.
 */
import type { DemoUser, ServerContext } from '../context';
import { addNotification } from '../lib/notify';
import { HOUR } from '../lib/time';
import { vnDate } from '../lib/time';

/**
 * Compact form of a notification, mapped to the stored field names in seedNotifications. t and b
 * become the title and body, m the module code and e the event type; h is the age in hours.
 */
interface Template {
  t: string;
  b: string;
  m: string | null;
  /**
   * Left out where a notification has no event type; it is then stored as null.
   */
  e?: string;
  /**
   * Null means the notification opens nothing. The templates mix null, paths inside the app, paths
   * with a query and one absolute address, so the reader of this field has to cope with all of
   * these.
   */
  link: string | null;
  read: boolean;
  h: number;
  /** Written the older way: the module only under "module", the event only under "event_type". */
  legacy?: boolean;
}

/**
 * Display names by module code. A code that is absent here is not an error: noi_bo, used by one
 * template, has no entry and is stored with the label "Khác".
 */
export const moduleLabels: Record<string, string> = {
  bao_cao: 'Báo cáo',
  vat_tu: 'Vật tư',
  thu_chi: 'Thu chi',
  tai_chinh: 'Tài chính',
  qlda: 'QLDA',
  rui_ro: 'Rủi ro',
  checklist: 'Checklist',
  workflow: 'Workflow',
  an_toan: 'An toàn',
  kanban: 'Kanban',
  dieu_phoi: 'Điều phối',
  cham_cong: 'Chấm công',
  luong: 'Lương',
  cong_viec: 'Công việc',
  du_toan: 'Dự toán',
  he_thong: 'Hệ thống',
  ai: 'Trợ lý AI',
  qs: 'QS',
  canh_bao: 'Cảnh báo',
};

/** Per role, a report and a checklist the user can open, so every link lands on a real record. */
function targets(u: DemoUser) {
  // There is no default branch. With strict null checks, a new role in the type of u.role makes
  // the result possibly undefined, so templates stops compiling until the role gets its own case.
  // Staff get customer 1 because odd customer ids are assigned to nhanvien in the customer seed.
  switch (u.role) {
    case 'director':
      return { report: 'Ngay_ACC/109', weekly: 'tuan/122', checklist: 201, customer: 2 };
    case 'commander':
      return { report: 'Ngay_KT/105', weekly: 'tuan/118', checklist: 201, customer: 2 };
    case 'head':
      return { report: 'Ngay_KD/101', weekly: 'tuan/114', checklist: 201, customer: 2 };
    case 'staff':
      return { report: 'Ngay_KD/101', weekly: 'tuan/114', checklist: 201, customer: 1 };
  }
}

/**
 * Returns the same 24 entries for every user; just the report, weekly report, checklist and
 * customer links vary by role. The order is newest first, and the first 12 entries, up to 15 hours
 * old, are unread. Position in the list determines the stored id, so inserting an entry in the
 * middle renumbers those after it.
 */
function templates(u: DemoUser, now: number): Template[] {
  const x = targets(u);
  // Steps back 30 days and keeps the first seven characters of the date, the year and month. The
  // payslip entry uses the same value in its text and its link, so the two agree.
  const lastMonth = vnDate(now - 30 * 24 * HOUR).slice(0, 7);
  return [
    {
      t: 'Báo cáo chờ duyệt',
      b: `Báo cáo ${x.report.replace('/', ' #')} đang chờ phê duyệt`,
      m: 'bao_cao',
      e: 'WF_BAO_CAO',
      link: `/reports/${x.report}`,
      read: false,
      h: 1,
    },
    {
      t: 'Phiếu đề xuất vật tư mới',
      b: 'Đề xuất thép D22 cho Chung cư Riverside Quận 7 cần duyệt',
      m: 'vat_tu',
      e: 'WF_DE_XUAT_VAT_TU',
      link: '/material-requests?id=2',
      read: false,
      h: 2,
    },
    {
      t: 'Đề nghị tạm ứng chờ duyệt',
      b: 'Tạm ứng 50.000.000 đ mua vật tư phụ — Lê Minh Tuấn',
      m: 'thu_chi',
      e: 'WF_TAM_UNG',
      link: null,
      read: false,
      h: 3,
    },
    {
      t: 'Công việc mới được giao',
      b: 'Kiểm tra hồ sơ nghiệm thu tầng 4 trước thứ Sáu',
      m: 'cong_viec',
      e: 'CONG_VIEC_GIAO',
      link: null,
      read: false,
      h: 4,
      legacy: true,
    },
    {
      t: 'NCR mới tại công trường',
      b: 'NCR: bê tông cột C5 rỗ mặt, cần phương án xử lý',
      m: 'qlda',
      e: 'QLDA_NCR',
      link: '/qlda/ncr/2',
      read: false,
      h: 5,
    },
    {
      t: 'Checklist chờ duyệt',
      b: 'Checklist trạm trộn bê tông hôm nay đã gửi',
      m: 'checklist',
      e: 'CHECKLIST_MOI',
      link: `/checklists/${x.checklist}`,
      read: false,
      h: 6,
    },
    {
      t: 'Khách hàng nóng cần gọi lại',
      b: 'Đến hạn liên hệ lại theo kế hoạch',
      m: 'he_thong',
      link: `/khach-hang/${x.customer}`,
      read: false,
      h: 7,
    },
    {
      t: 'Punch list quá hạn',
      b: '3 hạng mục punch list tại Nhà xưởng Tân Uyên quá hạn',
      m: 'workflow',
      e: 'WF_PUNCH_LIST',
      link: '/punch-list/4',
      read: false,
      h: 8,
    },
    {
      t: 'Sự cố an toàn: suýt tai nạn',
      b: 'Vật rơi từ tầng 6 khu B, không có người bị thương',
      m: 'an_toan',
      e: 'SAFETY_INCIDENT',
      link: '/safety-incidents/3',
      read: false,
      h: 9,
    },
    {
      t: 'Yêu cầu điều phối xe cẩu',
      b: 'Công trường Cái Bè cần cẩu 25 tấn ngày mai',
      m: 'dieu_phoi',
      e: 'DIEU_PHOI_MOI',
      link: '/dieu-phoi/yeu-cau/5',
      read: false,
      h: 10,
    },
    {
      t: 'Phiếu lương đã có',
      b: `Phiếu lương tháng ${lastMonth} đã được phát hành`,
      m: 'luong',
      e: 'LUONG_PHIEU',
      link: `/luong/${lastMonth}`,
      read: false,
      h: 12,
    },
    {
      t: 'Thông báo chung',
      b: 'Lịch họp giao ban tuần chuyển sang 8:00 thứ Hai',
      m: 'noi_bo',
      link: '/abc',
      read: false,
      h: 15,
    },
    {
      t: 'Nhắc chấm công',
      b: 'Bạn chưa chấm công ra ca hôm qua',
      m: 'cham_cong',
      e: 'CHAM_CONG_NHAC',
      link: null,
      read: true,
      h: 20,
    },
    {
      t: 'Thẻ Kanban KD được giao',
      b: 'Thẻ "Báo giá kho lạnh Long An" chuyển cho bạn',
      m: 'kanban',
      link: '/kanban/kd',
      read: true,
      h: 26,
    },
    {
      t: 'Phiếu chi đã duyệt',
      b: 'Phiếu chi PC-0315 đã được duyệt',
      m: 'thu_chi',
      e: 'WF_THU_CHI',
      link: 'https://crm.norva.vn/thu-chi?id=3',
      read: true,
      h: 30,
    },
    {
      t: 'Dự toán cần rà soát',
      b: 'Dự toán Kho lạnh Long An cập nhật đơn giá thép',
      m: 'du_toan',
      e: 'DU_TOAN_RA_SOAT',
      link: '/du-toan/3',
      read: true,
      h: 48,
    },
    {
      t: 'Rủi ro dự án tăng',
      b: 'Rủi ro tiến độ Khách sạn Mũi Né lên mức rất cao',
      m: 'rui_ro',
      e: 'QLDA_RUI_RO',
      link: '/du-an/rui-ro/1',
      read: true,
      h: 50,
    },
    {
      t: 'Báo cáo tuần đã được duyệt',
      b: 'Báo cáo tuần của bạn đã được duyệt',
      m: 'bao_cao',
      link: `/bao-cao/${x.weekly}`,
      read: true,
      h: 72,
    },
    {
      t: 'Hợp đồng sắp đến hạn thanh toán',
      b: 'Đợt 2 hợp đồng HĐ-2024-017 đến hạn trong 5 ngày',
      m: 'tai_chinh',
      link: '/hop-dong/2',
      read: true,
      h: 96,
    },
    {
      t: 'Đơn xin phép đã được duyệt',
      b: 'Đơn nghỉ phép 2 ngày của bạn đã được duyệt',
      m: 'luong',
      e: 'PHEP_DUYET',
      link: '/thong-bao',
      read: true,
      h: 100,
    },
    {
      t: 'Gợi ý từ Trợ lý AI',
      b: 'Tóm tắt rủi ro QLDA tuần này đã sẵn sàng',
      m: 'ai',
      e: 'AI_GOI_Y',
      link: '/dashboard?ai=1',
      read: true,
      h: 120,
    },
    {
      t: 'Báo cáo QS tháng',
      b: 'Tổng hợp khối lượng và VO tháng trước',
      m: 'qs',
      link: null,
      read: true,
      h: 140,
      legacy: true,
    },
    {
      t: 'Bảo trì hệ thống',
      b: 'Hệ thống bảo trì 22:00–23:00 thứ Bảy',
      m: 'he_thong',
      link: '/',
      read: true,
      h: 150,
    },
    {
      t: 'Việc của tôi được cập nhật',
      b: 'Hàng đợi workflow có 2 việc mới',
      m: 'workflow',
      e: 'WF_KHAC',
      link: '/viec-cua-toi',
      read: true,
      h: 160,
    },
  ];
}

/** Seeded notification ids: user id × 1000 + 1, 2, ... (giamdoc 1001…, nhanvien 4001…). */
export function seedNotifications(ctx: ServerContext): void {
  // Read once, so the ages of all users' notifications are measured from the same instant.
  const now = ctx.now();
  for (const u of ctx.allUsers()) {
    // The index starts at 0, hence the + 1 in the id. User 4 gets 4001 to 4024. The ranges of two
    // users stay apart as long as the list has fewer than 1000 entries.
    templates(u, now).forEach((n, i) => {
      // The label is worked out in two steps: no module gives a null label, while a module without
      // an entry in moduleLabels gives "Khác". With h at 26 the creation time is 26 hours before
      // now, which puts that entry on an earlier day.
      addNotification(ctx, u.id, {
        id: u.id * 1000 + i + 1,
        tieu_de: n.t,
        noi_dung: n.b,
        module: n.m,
        module_label: n.m ? (moduleLabels[n.m] ?? 'Khác') : null,
        event_type: n.e ?? null,
        link: n.link,
        da_xem: n.read,
        created_at: now - n.h * HOUR,
        legacy: n.legacy,
      });
    });
  }
}
