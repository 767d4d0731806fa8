// Turns the server's references (web links, module/event codes) into route locations, and route
// locations into breadcrumb trails. Pure: no network, storage or router, and nothing here throws.
import { screenCrumbs } from './screen-names';

/** One breadcrumb: what it shows and where it leads. */
export interface PathCrumb {
  readonly label: string;
  readonly path: string;
}

const NOTIFICATIONS = '/notifications';

/** The location a tapped push message (or a notification item) opens; always a location. */
export function resolvePushDeepLink(
  link: string | null | undefined,
  module: string | null | undefined,
  eventType?: string | null,
): string {
  const web = mapWebLinkToMobile(link);
  // A precise web link wins over the codes.
  if (web !== undefined && web !== NOTIFICATIONS) return web;
  const coded = mapModuleEventToMobile(module, eventType);
  return coded ?? web ?? NOTIFICATIONS;
}

/** The rest of `path` after `prefix`, up to the next "/" or "?"; undefined when empty or no prefix. */
function _idAfter(path: string, prefix: string): string | undefined {
  if (!path.startsWith(prefix)) return undefined;
  let rest = path.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash >= 0) rest = rest.slice(0, slash);
  const q = rest.indexOf('?');
  if (q >= 0) rest = rest.slice(0, q);
  return rest === '' ? undefined : rest;
}

/** The `id` query parameter of a relative link (absolute links are not read). */
function _queryOrSegmentId(link: string): string | undefined {
  if (link.startsWith('http')) return undefined;
  try {
    const url = new URL(`https://placeholder.invalid${link.startsWith('/') ? '' : '/'}${link}`);
    const id = url.searchParams.get('id');
    return id ? id : undefined;
  } catch {
    return undefined;
  }
}

function _segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function _withId(base: string, id: string | undefined): string {
  return id === undefined ? base : `${base}/${id}`;
}

const QLDA_KINDS = new Set(['vo', 'rfi', 'ncr', 'rui-ro']);
const LUONG_WEB_PAGES = new Set(['cua-toi', 'cau-hinh', 'duyet-phep', 'tao']);
const DU_TOAN_WEB_PAGES = new Set(['new', 'api', 'catalog']);

function _luongTarget(path: string): string {
  const id = _idAfter(path, '/luong/payslip/') ?? _idAfter(path, '/luong/');
  if (
    id === undefined ||
    LUONG_WEB_PAGES.has(id) ||
    /^\d{4}-\d{1,2}$/.test(id) ||
    id.length < 8 ||
    id.includes('.')
  ) {
    return '/luong';
  }
  return `/luong/payslip/${id}`;
}

/** The location for a web link of the server's front end; undefined when the link is absent or blank. */
export function mapWebLinkToMobile(link: string | null | undefined): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return undefined;
  let t = link.trim();
  if (t.startsWith('http://') || t.startsWith('https://')) {
    try {
      t = new URL(t).pathname;
    } catch {
      // An unparsable address is read as it is.
    }
  }
  if (t === '' || t === '/') return NOTIFICATIONS;
  if (!t.startsWith('/')) t = `/${t}`;
  let p = t;
  const q = p.indexOf('?');
  if (q >= 0) p = p.slice(0, q);
  const h = p.indexOf('#');
  if (h >= 0) p = p.slice(0, h);

  // The order matters: substring tests (punch, ncr, safety) come before the prefix rules below them.
  if (p.startsWith('/notifications') || p.startsWith('/thong-bao')) return NOTIFICATIONS;
  if (p.startsWith('/workflow') || p.startsWith('/viec-cua-toi')) {
    return _withId('/workflow', _idAfter(p, '/workflow/'));
  }
  if (p.startsWith('/material-request') || p.includes('de-xuat-vat-tu')) {
    return _withId('/ops/material-requests', _idAfter(p, '/ops/material-requests/') ?? _queryOrSegmentId(t));
  }
  if (p.startsWith('/receipt-payment') || p.startsWith('/thu-chi')) {
    const id = _queryOrSegmentId(t) ?? _idAfter(p, '/receipt-payments/') ?? _idAfter(p, '/receipt-payment/');
    return _withId('/receipt-payments', id);
  }
  if (p.startsWith('/ke-toan')) return '/receipt-payments';
  if (p.startsWith('/qlda') || p.startsWith('/du-an')) {
    const s = _segments(p);
    if (s.length >= 3 && QLDA_KINDS.has(s[1])) return `/qlda/${s[1]}/${s[2]}`;
    return '/qlda';
  }
  if (p.startsWith('/checklists') || p.includes('checklist')) {
    return _withId('/checklists', _idAfter(p, '/checklists/'));
  }
  if (p.startsWith('/bao-cao') || p.startsWith('/reports')) {
    const s = _segments(p);
    if (s.length >= 3 && (s[0] === 'reports' || s[0] === 'bao-cao')) return `/reports/${s[1]}/${s[2]}`;
    return '/approvals';
  }
  if (p.includes('punch')) {
    return _withId('/ops/punch-list', _idAfter(p, '/ops/punch-list/') ?? _idAfter(p, '/punch-list/'));
  }
  if (p.includes('ncr')) return '/qlda';
  if (p.includes('safety') || p.includes('an-toan')) {
    const id = _idAfter(p, '/ops/safety-incidents/') ?? _idAfter(p, '/safety-incidents/');
    return _withId('/ops/safety-incidents', id);
  }
  if (p.startsWith('/kanban')) {
    const seg = _idAfter(p, '/kanban/');
    return seg === 'kd' || seg === 'kt' ? `/kanban/${seg}` : '/kanban/kt';
  }
  if (p.startsWith('/dieu-phoi')) return '/dieu-phoi';
  if (p.startsWith('/qs')) return '/qs';
  if (p.startsWith('/cham-cong')) return '/cham-cong';
  if (p.startsWith('/luong')) return _luongTarget(p);
  if (p.startsWith('/cong-viec')) return '/cong-viec';
  if (p.startsWith('/chatbot') || p.startsWith('/assistant') || p.includes('ai-assistant') || p === '/ai') {
    return '/chatbot';
  }
  if (p.startsWith('/dashboard') && (t.includes('ai=1') || t.includes('ai-assistant'))) return '/chatbot';
  if (p.startsWith('/du-toan')) {
    const id = _idAfter(p, '/du-toan/');
    return id === undefined || DU_TOAN_WEB_PAGES.has(id) ? '/du-toan' : `/du-toan/${id}`;
  }
  if (p.startsWith('/ops/customers') || p.startsWith('/khach-hang')) {
    return _withId('/ops/customers', _idAfter(p, '/ops/customers/') ?? _idAfter(p, '/khach-hang/'));
  }
  if (p.startsWith('/ops/contracts') || p.startsWith('/hop-dong')) {
    return _withId('/ops/contracts', _idAfter(p, '/ops/contracts/') ?? _idAfter(p, '/hop-dong/'));
  }
  if (p.startsWith('/ops/material-requests')) {
    return _withId('/ops/material-requests', _idAfter(p, '/ops/material-requests/'));
  }
  return NOTIFICATIONS;
}

/** The location for a notification's module and event codes; undefined when they name nothing known. */
export function mapModuleEventToMobile(
  module: string | null | undefined,
  eventType: string | null | undefined,
): string | undefined {
  const m = typeof module === 'string' ? module.trim().toLowerCase() : '';
  const e = typeof eventType === 'string' ? eventType.trim().toUpperCase() : '';

  if (e.startsWith('WF_') || m === 'workflow' || m === 'bao_cao') {
    if (m === 'bao_cao' || e === 'WF_BAO_CAO') return '/approvals';
    if (m === 'thu_chi' || e === 'WF_THU_CHI' || e === 'WF_TAM_UNG') return '/receipt-payments';
    if (m === 'vat_tu' || e === 'WF_DE_XUAT_VAT_TU') return '/ops/material-requests';
    if (e === 'WF_PUNCH_LIST') return '/ops/punch-list';
    if (e === 'WF_NCR' || e === 'WF_RFI') return '/qlda';
    return '/workflow';
  }
  if (m === 'cong_viec' || e.startsWith('CONG_VIEC')) return '/cong-viec';
  if (m === 'cham_cong' || e.startsWith('CHAM_CONG')) return '/cham-cong';
  if (m === 'luong' || e.startsWith('LUONG') || e.includes('PHEP')) return '/luong';
  if (m === 'du_toan' || e.startsWith('DU_TOAN')) return '/du-toan';
  if (m === 'qlda' || m === 'rui_ro' || e.startsWith('QLDA')) return '/qlda';
  if (m === 'an_toan' || e.startsWith('SAFETY')) return '/ops/safety-incidents';
  if (m === 'checklist' || e.startsWith('CHECKLIST')) return '/checklists';
  if (m === 'thu_chi' || m === 'tai_chinh') return '/receipt-payments';
  if (m === 'dieu_phoi' || e.startsWith('DIEU_PHOI')) return '/dieu-phoi';
  if (m === 'kanban') return '/kanban/kt';
  if (m === 'qs') return '/qs';
  if (m === 'chatbot' || m === 'ai' || m === 'assistant' || e.startsWith('AI_') || e.includes('CHATBOT')) {
    return '/chatbot';
  }
  if (m === 'canh_bao' || m === 'nhac_nho' || m === 'he_thong') return NOTIFICATIONS;
  return undefined;
}

// Screens name their own segments (screen-names.ts); these are the segments that are no screen.
const SEGMENT_LABELS: Readonly<Record<string, string>> = {
  ...screenCrumbs(),
  vo: 'VO',
  rfi: 'RFI',
  ncr: 'NCR',
  'rui-ro': 'Rủi ro',
  kanban: 'Kanban',
  kd: 'KD',
  kt: 'KT',
  payslip: 'Phiếu lương',
  assistant: 'Trợ lý AI',
  ops: 'Vận hành',
  create: 'Tạo mới',
};

/** The breadcrumb label of one path segment. */
export function labelForPathSegment(segment: string, previousSegment?: string | null): string {
  if (Object.prototype.hasOwnProperty.call(SEGMENT_LABELS, segment)) return SEGMENT_LABELS[segment];
  // Long hexadecimal/uuid-like segments are record ids: nobody wants to read them.
  if (/^[0-9a-fA-F-]{8,}$/.test(segment)) return 'Chi tiết';
  if (previousSegment === 'reports') return segment.toUpperCase();
  return segment;
}

function _decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const HOME_CRUMB: PathCrumb = Object.freeze({ label: 'Home', path: '/home' });

/** The breadcrumb trail of a location, starting with "Home"; never empty. */
export function breadcrumbOf(location: string | null | undefined, lastLabel?: string | null): PathCrumb[] {
  let path = typeof location === 'string' ? location : '';
  // Query and fragment play no part, whichever comes first.
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  const segments = _segments(path);
  const crumbs: PathCrumb[] = [HOME_CRUMB];
  let accumulated = '';
  segments.forEach((segment, i) => {
    accumulated += `/${segment}`;
    const isLast = i === segments.length - 1;
    if (segment === 'ops' && !isLast) return;
    const previous = i > 0 ? _decodeSegment(segments[i - 1]) : undefined;
    let label = labelForPathSegment(_decodeSegment(segment), previous);
    if (isLast && typeof lastLabel === 'string' && lastLabel.trim() !== '') label = lastLabel.trim();
    crumbs.push(Object.freeze({ label, path: accumulated }));
  });
  return crumbs;
}
