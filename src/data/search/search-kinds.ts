// The kinds of record the search finds, and the stored answers it reads: small enough for the
// start, where the rest of the search (its writer, its reader) is not.
import { OpsModule } from '../../models/models';

/** The kinds of record found, in the order their groups show. */
export const SEARCH_KINDS = [
  'customer',
  'project',
  'report',
  'checklist',
  'notification',
  'contract',
  'material',
  'punch',
  'safety',
] as const;

export type SearchKind = (typeof SEARCH_KINDS)[number];

const API = '/api/mobile';

/** The response cache's answers that are searched, by their cache key: a register's whole list, the notifications. */
export const SEARCHED_ANSWERS: ReadonlyMap<string, SearchKind> = new Map<string, SearchKind>([
  [`${API}/${OpsModule.contracts.segment}`, 'contract'],
  [`${API}/${OpsModule.materials.segment}`, 'material'],
  [`${API}/${OpsModule.punchList.segment}`, 'punch'],
  [`${API}/${OpsModule.safety.segment}`, 'safety'],
  [`${API}/notifications?limit=40`, 'notification'],
]);
