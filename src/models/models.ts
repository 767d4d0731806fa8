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

export interface OpsModuleFields {
  readonly name: OpsModuleName;
  /** Position in `OpsModule.values`. */
  readonly index: number;
  /** Path segment of the app routes and of the server paths. */
  readonly segment: string;
  /** Screen title and the word used in messages. */
  readonly label: string;
  readonly hasSearch: boolean;
  readonly canCreate: boolean;
  /** Read from the local store (customers) rather than the server. */
  readonly isLocal: boolean;
}

/** One of the five operations registers. Its path segment serves app routes and server paths. */
export class OpsModule implements OpsModuleFields {
  static readonly punchList = new OpsModule({
    name: 'punchList',
    index: 0,
    segment: 'punch-list',
    label: 'Punch List',
    hasSearch: false,
    canCreate: true,
    isLocal: false,
  });
  static readonly safety = new OpsModule({
    name: 'safety',
    index: 1,
    segment: 'safety-incidents',
    label: 'An toàn lao động',
    hasSearch: false,
    canCreate: true,
    isLocal: false,
  });
  static readonly materials = new OpsModule({
    name: 'materials',
    index: 2,
    segment: 'material-requests',
    label: 'Đề xuất vật tư',
    hasSearch: true,
    canCreate: true,
    isLocal: false,
  });
  static readonly customers = new OpsModule({
    name: 'customers',
    index: 3,
    segment: 'customers',
    label: 'Khách hàng',
    hasSearch: true,
    canCreate: true,
    isLocal: true,
  });
  static readonly contracts = new OpsModule({
    name: 'contracts',
    index: 4,
    segment: 'contracts',
    label: 'Hợp đồng',
    hasSearch: true,
    canCreate: false,
    isLocal: false,
  });

  /** In member order (the index). */
  static readonly values: readonly OpsModule[] = [
    OpsModule.punchList,
    OpsModule.safety,
    OpsModule.materials,
    OpsModule.customers,
    OpsModule.contracts,
  ];

  readonly name: OpsModuleName;
  readonly index: number;
  readonly segment: string;
  readonly label: string;
  readonly hasSearch: boolean;
  readonly canCreate: boolean;
  readonly isLocal: boolean;

  private constructor(f: OpsModuleFields) {
    this.name = f.name;
    this.index = f.index;
    this.segment = f.segment;
    this.label = f.label;
    this.hasSearch = f.hasSearch;
    this.canCreate = f.canCreate;
    this.isLocal = f.isLocal;
  }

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
