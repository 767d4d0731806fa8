/*
 * Gathers the status filters and the fixed texts for estimates, and passes on the estimate model's
 * functions and types, so screens import all from one place.
 */
import { type StatusChips } from './finance-model';

export const DU_TOAN_FILTERS: StatusChips = [
  { value: '', label: 'Tất cả' },
  { value: 'nhap', label: 'Nháp' },
  { value: 'cho_duyet', label: 'Chờ duyệt' },
  { value: 'da_duyet', label: 'Đã duyệt' },
];

export const DU_TOAN_OFFLINE = 'Cần kết nối mạng để tải dự toán.';
export const DU_TOAN_EMPTY = 'Chưa có dự toán.';

export {
  duToanRow,
  duToanRows,
  estimateAnswer,
  estimateOf,
  type DuToanRow,
  type Estimate,
  type EstimateGroup,
  type EstimateLine,
} from '../../models/estimate';
