/*
 * Pins down, mostly as input and output tables, how server links and event codes become app
 * locations and how locations become breadcrumb trails. A push message tries its web link first
 * and its codes second, so the link table, the code table and the combined table build on one
 * another. The link rules run in a fixed order and the first match wins; a separate table holds
 * paths that several rules would accept. The label cases likewise feed the trail cases, since a
 * trail labels its segments one by one.
 */
import { describe, expect, it } from 'vitest';
import {
  breadcrumbOf,
  labelForPathSegment,
  mapModuleEventToMobile,
  mapWebLinkToMobile,
  resolvePushDeepLink,
} from './deep-links';

describe('mapWebLinkToMobile', () => {
  // An absolute address is cut to its pathname, so its "?id=7" is lost, while a relative link
  // keeps its query for the rules that read it. "/receipt-payments/9?id=2" opens 2 because the
  // query id is tried before the segment. A payslip id needs at least 8 characters, no dot, and
  // must be neither a year-month nor a known page name: "1234567" is too short, and "duyet-phep"
  // is long enough but listed as a page.
  it.each<[string | null | undefined, string | undefined]>([
    // absent, blank, empty paths
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['/', '/notifications'],
    ['https://crm.example.vn', '/notifications'],
    ['https://crm.example.vn/', '/notifications'],
    ['  /thong-bao  ', '/notifications'],
    // an absolute address keeps only its path; a relative one keeps its query
    ['https://crm.example.vn/material-requests?id=7', '/ops/material-requests'],
    ['/material-requests?id=7', '/ops/material-requests/7'],
    ['/material-requests?id=', '/ops/material-requests'],
    ['material-requests?id=8', '/ops/material-requests/8'],
    ['/kho/de-xuat-vat-tu?id=3', '/ops/material-requests/3'],
    ['/notifications/55', '/notifications'],
    ['/viec-cua-toi', '/workflow'],
    ['/workflow/31?tab=x', '/workflow/31'],
    ['/workflow/', '/workflow'],
    // receipts: query id first, then either segment form
    ['/thu-chi?id=12', '/receipt-payments/12'],
    ['/receipt-payments/9', '/receipt-payments/9'],
    ['/receipt-payment/4', '/receipt-payments/4'],
    ['/receipt-payments/9?id=2', '/receipt-payments/2'],
    ['/ke-toan/so-quy', '/receipt-payments'],
    // project control
    ['/qlda/ncr/15', '/qlda/ncr/15'],
    ['/du-an/vo/3', '/qlda/vo/3'],
    ['/qlda/rui-ro/8', '/qlda/rui-ro/8'],
    ['/qlda/ncr', '/qlda'],
    ['/qlda/hop-dong/3', '/qlda'],
    ['/checklists/5', '/checklists/5'],
    ['/site/checklist-items', '/checklists'],
    // reports
    ['/bao-cao/ngay/12', '/reports/ngay/12'],
    ['/reports/tuan/3', '/reports/tuan/3'],
    ['/bao-cao', '/approvals'],
    ['/reportsx/a/b', '/approvals'],
    // substring rules
    ['/ops/punch-list/6', '/ops/punch-list/6'],
    ['/punch-list/6', '/ops/punch-list/6'],
    ['/xyz/punch', '/ops/punch-list'],
    ['/ops/safety-incidents/2', '/ops/safety-incidents/2'],
    ['/an-toan', '/ops/safety-incidents'],
    // kanban and the single-target prefixes
    ['/kanban/kd', '/kanban/kd'],
    ['/kanban/xyz', '/kanban/kt'],
    ['/kanban', '/kanban/kt'],
    ['/dieu-phoi/list', '/dieu-phoi'],
    ['/qs/overview', '/qs'],
    ['/cham-cong/lich-su', '/cham-cong'],
    ['/cong-viec/7', '/cong-viec'],
    // payslips
    ['/luong', '/luong'],
    ['/luong/2025-03', '/luong'],
    ['/luong/2025-3', '/luong'],
    ['/luong/payslip/0f3a9c2e-1111', '/luong/payslip/0f3a9c2e-1111'],
    ['/luong/0f3a9c2e-1111', '/luong/payslip/0f3a9c2e-1111'],
    ['/luong/1234567', '/luong'],
    ['/luong/12345678', '/luong/payslip/12345678'],
    ['/luong/duyet-phep', '/luong'],
    ['/luong/bang.luong.2025', '/luong'],
    // assistant
    ['/chatbot', '/chatbot'],
    ['/assistant/x', '/chatbot'],
    ['/tools/ai-assistant', '/chatbot'],
    ['/ai', '/chatbot'],
    ['/ai/x', '/notifications'],
    ['/dashboard?ai=1', '/chatbot'],
    ['/dashboard', '/notifications'],
    ['https://crm.example.vn/dashboard?ai=1', '/notifications'],
    // estimates
    ['/du-toan/new', '/du-toan'],
    ['/du-toan/catalog', '/du-toan'],
    ['/du-toan/45', '/du-toan/45'],
    ['/du-toan', '/du-toan'],
    // customers, contracts, material requests by their app paths
    ['/ops/customers/9', '/ops/customers/9'],
    ['/khach-hang/3', '/ops/customers/3'],
    ['/ops/customers', '/ops/customers'],
    ['/hop-dong/11', '/ops/contracts/11'],
    ['/ops/contracts', '/ops/contracts'],
    ['/ops/material-requests/4', '/ops/material-requests/4'],
    // anything else
    ['/abc', '/notifications'],
    ['https://', '/notifications'],
  ])('%j → %j', (link, expected) => {
    expect(mapWebLinkToMobile(link)).toBe(expected);
  });

  // Each path here fits more than one rule, so moving a rule in the mapper should fail a row.
  // "/ops/customers/punch-9" goes to the punch list because "punch" is tested before the customers
  // prefix, and it carries no id since ids are cut only after the punch-list prefixes.
  // "/checklists/punch" keeps its segment because the checklist rule runs earlier still.
  it.each([
    // substring rules run before the prefix rules below them
    ['/kanban/ncr-board', '/qlda'],
    ['/ops/customers/punch-9', '/ops/punch-list'],
    ['/du-toan/safety-1', '/ops/safety-incidents'],
    ['/luong/ncr', '/qlda'],
    ['/ops/contracts/punch', '/ops/punch-list'],
    // punch (rule 9) before ncr (rule 10) before safety (rule 11)
    ['/ncr-punch', '/ops/punch-list'],
    ['/safety-ncr', '/qlda'],
    // rule 6 decides a /qlda path that contains "ncr"
    ['/qlda/ncr/77', '/qlda/ncr/77'],
    ['/qlda/ncr', '/qlda'],
    // checklist and reports rules come before the substring rules
    ['/checklists/punch', '/checklists/punch'],
    ['/reports/ncr/2', '/reports/ncr/2'],
  ])('rule order: %s → %s', (link, expected) => {
    expect(mapWebLinkToMobile(link)).toBe(expected);
  });

  // Ids are copied without decoding, so "%20" stays valid inside the resulting location. The
  // fragment is removed before the id is cut, which makes "7#top" give 7.
  it('takes identifiers as the raw text of the link', () => {
    expect(mapWebLinkToMobile('/ops/customers/Ab%20c')).toBe('/ops/customers/Ab%20c');
    expect(mapWebLinkToMobile('/workflow/7#top')).toBe('/workflow/7');
  });
});

describe('mapModuleEventToMobile', () => {
  // Codes are trimmed and compared without regard to case. A "WF_" event, or the module "workflow"
  // or "bao_cao", enters the workflow group, where "bao_cao" is tested first and so beats
  // "WF_THU_CHI". Within the group an unknown event still gives "/workflow". "vat_tu" is
  // recognised only inside that group, so alone it gives undefined, while "thu_chi" also has a
  // rule outside it.
  it.each<[string | null | undefined, string | null | undefined, string | undefined]>([
    // workflow group
    ['bao_cao', undefined, '/approvals'],
    ['bao_cao', 'WF_THU_CHI', '/approvals'],
    [undefined, 'WF_BAO_CAO', '/approvals'],
    ['thu_chi', 'WF_X', '/receipt-payments'],
    [undefined, 'WF_TAM_UNG', '/receipt-payments'],
    ['vat_tu', 'WF_X', '/ops/material-requests'],
    ['workflow', 'WF_DE_XUAT_VAT_TU', '/ops/material-requests'],
    [undefined, 'WF_PUNCH_LIST', '/ops/punch-list'],
    [undefined, 'wf_ncr', '/qlda'],
    [undefined, '  Wf_Rfi ', '/qlda'],
    ['workflow', 'SOMETHING', '/workflow'],
    ['  WORKFLOW ', undefined, '/workflow'],
    // "vat_tu" outside the workflow group names nothing
    ['vat_tu', undefined, undefined],
    // other modules
    ['cong_viec', undefined, '/cong-viec'],
    [undefined, 'CONG_VIEC_MOI', '/cong-viec'],
    [undefined, 'cham_cong_quen', '/cham-cong'],
    ['luong', undefined, '/luong'],
    [undefined, 'DON_PHEP_DUYET', '/luong'],
    [undefined, 'LUONG_THANG', '/luong'],
    ['du_toan', undefined, '/du-toan'],
    ['rui_ro', undefined, '/qlda'],
    [undefined, 'QLDA_VO', '/qlda'],
    ['an_toan', undefined, '/ops/safety-incidents'],
    [undefined, 'SAFETY_NEW', '/ops/safety-incidents'],
    [undefined, 'CHECKLIST_DONE', '/checklists'],
    ['thu_chi', undefined, '/receipt-payments'],
    ['tai_chinh', 'X', '/receipt-payments'],
    ['dieu_phoi', undefined, '/dieu-phoi'],
    [undefined, 'DIEU_PHOI_XE', '/dieu-phoi'],
    ['kanban', undefined, '/kanban/kt'],
    ['qs', undefined, '/qs'],
    ['assistant', undefined, '/chatbot'],
    [undefined, 'ai_reply', '/chatbot'],
    [undefined, 'NEW_CHATBOT_MSG', '/chatbot'],
    ['he_thong', undefined, '/notifications'],
    ['canh_bao', undefined, '/notifications'],
    ['nhac_nho', undefined, '/notifications'],
    // nothing known
    [undefined, undefined, undefined],
    ['', '', undefined],
    ['khac', 'KHAC', undefined],
  ])('(%j, %j) → %j', (module, eventType, expected) => {
    // Undefined means the codes say nothing and leaves the fallback to the caller, whereas
    // "he_thong", "canh_bao" and "nhac_nho" name "/notifications" outright.
    expect(mapModuleEventToMobile(module, eventType)).toBe(expected);
  });
});

describe('resolvePushDeepLink', () => {
  // A link that maps to "/notifications" counts as imprecise, so the codes may still improve on
  // it: "/thong-bao" with "luong" opens "/luong". A precise link wins even over a known module, as
  // in the first row. When neither side helps, the result is "/notifications", never undefined.
  it.each<[string | undefined, string | undefined, string | undefined, string]>([
    ['/ops/customers/9', 'he_thong', undefined, '/ops/customers/9'],
    [undefined, 'thu_chi', 'WF_TAM_UNG', '/receipt-payments'],
    [undefined, 'khac', 'KHAC', '/notifications'],
    [undefined, undefined, undefined, '/notifications'],
    ['/thong-bao', 'luong', undefined, '/luong'],
    // an unknown link maps to /notifications, so the codes decide
    ['/abc', 'cham_cong', undefined, '/cham-cong'],
    ['/abc', 'khac', undefined, '/notifications'],
    ['   ', 'qs', undefined, '/qs'],
  ])('(%j, %j, %j) → %s', (link, module, eventType, expected) => {
    expect(resolvePushDeepLink(link, module, eventType)).toBe(expected);
  });
});

describe('labelForPathSegment', () => {
  // A known label wins, then the record-id pattern, then upper-casing after "reports". So
  // "12345678" after "reports" reads "Chi tiết", while "abcdefgh" is no id because g and h are not
  // hex digits. The lookup is case-sensitive and takes own keys only; without that, "toString"
  // would return an inherited function instead of text.
  it.each<[string, string | undefined, string]>([
    ['customers', undefined, 'Khách hàng'],
    ['receipt-payments', undefined, 'Thu — Chi'],
    ['Customers', undefined, 'Customers'],
    ['0f3a9c2e-1111', undefined, 'Chi tiết'],
    ['12345678', 'reports', 'Chi tiết'],
    ['abcdefgh', undefined, 'abcdefgh'],
    ['ngay', 'reports', 'NGAY'],
    ['12', 'ngay', '12'],
    ['edit', '7', 'edit'],
    ['doi-mat-khau', undefined, 'doi-mat-khau'],
    ['toString', undefined, 'toString'],
  ])('(%j, %j) → %j', (segment, previous, expected) => {
    expect(labelForPathSegment(segment, previous)).toBe(expected);
  });
});

describe('breadcrumbOf', () => {
  // Reduces each crumb to a label and path pair to keep the expected trails short.
  const trail = (location: string | undefined, last?: string) =>
    breadcrumbOf(location, last).map((c) => [c.label, c.path]);

  // A segment "ops" gets no crumb of its own unless it is last, yet it stays in the paths after
  // it. Empty segments vanish, so "/luong//payslip" continues as "/luong/payslip". The given last
  // label is trimmed and replaces only the final segment's label; a blank one is ignored, and with
  // no segments at all "Home" keeps its name.
  it.each<[string | undefined, string | undefined, [string, string][]]>([
    ['/', undefined, [['Home', '/home']]],
    ['', undefined, [['Home', '/home']]],
    [undefined, undefined, [['Home', '/home']]],
    ['?tab=gd', 'Thông báo', [['Home', '/home']]],
    [
      '/ops',
      undefined,
      [
        ['Home', '/home'],
        ['Vận hành', '/ops'],
      ],
    ],
    [
      '/reports/ngay/12',
      '  ',
      [
        ['Home', '/home'],
        ['Báo cáo', '/reports'],
        ['NGAY', '/reports/ngay'],
        ['12', '/reports/ngay/12'],
      ],
    ],
    [
      '/ops/customers/5',
      'Chi tiết',
      [
        ['Home', '/home'],
        ['Khách hàng', '/ops/customers'],
        ['Chi tiết', '/ops/customers/5'],
      ],
    ],
    [
      'ops/customers/7/edit?x=1#f',
      ' Sửa khách hàng ',
      [
        ['Home', '/home'],
        ['Khách hàng', '/ops/customers'],
        ['7', '/ops/customers/7'],
        ['Sửa khách hàng', '/ops/customers/7/edit'],
      ],
    ],
    [
      '/notifications?tab=gd',
      'Thông báo',
      [
        ['Home', '/home'],
        ['Thông báo', '/notifications'],
      ],
    ],
    [
      '/luong//payslip/0f3a9c2e-1111',
      undefined,
      [
        ['Home', '/home'],
        ['Lương', '/luong'],
        ['Phiếu lương', '/luong/payslip'],
        ['Chi tiết', '/luong/payslip/0f3a9c2e-1111'],
      ],
    ],
  ])('%j (last %j)', (location, last, expected) => {
    expect(trail(location, last)).toEqual(expected);
  });

  // Index 2 is the segment after "Home" and "Kanban". The label is decoded for reading, but the
  // path keeps the escapes so that it still matches the given location.
  it('shows encoded segments decoded but keeps their paths as given', () => {
    expect(breadcrumbOf('/kanban/k%C3%BD')[2]).toEqual({ label: 'ký', path: '/kanban/k%C3%BD' });
    // This escape sequence is malformed and decodeURIComponent throws on it, so the raw segment
    // serves as the label. It has 8 characters, but "%" keeps it from passing as a record id.
    expect(breadcrumbOf('/kanban/%E0%A4%A')[2]).toEqual({ label: '%E0%A4%A', path: '/kanban/%E0%A4%A' });
  });
});
