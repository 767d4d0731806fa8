import { asMap, firstText, textOf, type JsonMap } from '../core/json';

export { UserProfile, type UserProfileFields } from './user-profile';
export { ProjectItem, type ProjectItemFields } from './project-item';
export { NotificationsSummary } from './notifications-summary';
export {
  ChecklistListItem,
  ChecklistsListResult,
  ReportDetail,
  ReportFlags,
  ReportListItem,
  ReportsListResult,
  type ChecklistListItemFields,
  type ReportDetailFields,
  type ReportFlagsFields,
  type ReportListItemFields,
} from './report-models';

export type OpsModuleName = 'punchList' | 'safety' | 'materials' | 'customers' | 'contracts';

/** One of the five operations registers. Its path segment serves app routes and server paths. */
export class OpsModule {
  static readonly punchList = new OpsModule('punchList', 0, 'punch-list', 'Punch List', false, true, false);
  static readonly safety = new OpsModule(
    'safety',
    1,
    'safety-incidents',
    'An toàn lao động',
    false,
    true,
    false,
  );
  static readonly materials = new OpsModule(
    'materials',
    2,
    'material-requests',
    'Đề xuất vật tư',
    true,
    true,
    false,
  );
  static readonly customers = new OpsModule('customers', 3, 'customers', 'Khách hàng', true, true, true);
  static readonly contracts = new OpsModule('contracts', 4, 'contracts', 'Hợp đồng', true, false, false);

  /** In member order (the index). */
  static readonly values: readonly OpsModule[] = [
    OpsModule.punchList,
    OpsModule.safety,
    OpsModule.materials,
    OpsModule.customers,
    OpsModule.contracts,
  ];

  private constructor(
    readonly name: OpsModuleName,
    readonly index: number,
    readonly segment: string,
    /** Screen title and the word used in messages. */
    readonly label: string,
    readonly hasSearch: boolean,
    readonly canCreate: boolean,
    /** Read from the local store (customers) rather than the server. */
    readonly isLocal: boolean,
  ) {}

  static fromSegment(segment: string): OpsModule | undefined {
    return OpsModule.values.find((m) => m.segment === segment);
  }

  static fromName(name: string): OpsModule | undefined {
    return OpsModule.values.find((m) => m.name === name);
  }

  get listRoute(): string {
    return `/ops/${this.segment}`;
  }

  detailRoute(id: string): string {
    return `/ops/${this.segment}/${id}`;
  }

  get createRoute(): string {
    return `${this.listRoute}/create`;
  }

  toString(): string {
    return this.name;
  }
}

export interface OpsListItemFields {
  id: string;
  title: string;
  subtitle?: string;
  status?: string;
  statusLabel?: string;
  severity?: string;
  severityLabel?: string;
  raw: JsonMap;
}

/** The generic row of a register list, built from one record map of the server's "items". */
export class OpsListItem implements OpsListItemFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly status?: string;
  readonly statusLabel?: string;
  readonly severity?: string;
  readonly severityLabel?: string;
  readonly raw: JsonMap;

  constructor(f: OpsListItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.severity = f.severity;
    this.severityLabel = f.severityLabel;
    this.raw = f.raw;
  }

  // A record without an id keeps the text "null": its detail route then asks for that id and the
  // server says it does not exist, instead of the row silently opening nothing.
  static fromJson(value: unknown): OpsListItem {
    const j = asMap(value);
    return new OpsListItem({
      id: textOf(j.id) ?? 'null',
      title: textOf(j.title) ?? '—',
      subtitle: textOf(j.subtitle),
      status: textOf(j.status),
      statusLabel: textOf(j.status_label),
      severity: firstText(j, 'severity', 'priority', 'heat'),
      severityLabel: firstText(j, 'severity_label', 'priority_label', 'heat_label'),
      raw: { ...j },
    });
  }

  /** The record it was built from. */
  toJson(): JsonMap {
    return { ...this.raw };
  }
}
