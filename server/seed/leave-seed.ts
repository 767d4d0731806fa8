/**
 * Holds sample leave requests for the four demo accounts as constant rows, keyed by login name.
 * The start is a signed offset from the seeding day, and the duration is given twice, once as a
 * span and once as the amount of leave taken. Requests that lie ahead are pending, and past ones
 * are approved or refused.
 */
export interface LeaveSeed {
  username: string;
  startInDays: number;
  length: number;
  days: number;
  reason: string;
  status: string;
}

/**
 * The two durations differ for a half day: the morning check-up has length 1 but days 0.5. All
 * four accounts share an approved day at offset -9.
 */
export const leaveSeed: LeaveSeed[] = [
  {
    username: 'giamdoc',
    startInDays: -9,
    length: 1,
    days: 1,
    reason: 'Việc gia đình',
    status: 'da_duyet',
  },
  {
    username: 'truongphong',
    startInDays: -9,
    length: 1,
    days: 1,
    reason: 'Đưa con đi khám bệnh',
    status: 'da_duyet',
  },
  {
    username: 'truongphong',
    startInDays: -60,
    length: 2,
    days: 2,
    reason: 'Về quê dự đám cưới',
    status: 'da_duyet',
  },
  {
    username: 'chihuy',
    startInDays: -9,
    length: 1,
    days: 1,
    reason: 'Nghỉ bù sau đợt đổ bê tông đêm',
    status: 'da_duyet',
  },
  {
    username: 'chihuy',
    startInDays: 12,
    length: 2,
    days: 2,
    reason: 'Giỗ ông nội ở quê',
    status: 'cho_duyet',
  },
  {
    username: 'nhanvien',
    startInDays: -9,
    length: 1,
    days: 1,
    reason: 'Việc cá nhân',
    status: 'da_duyet',
  },
  {
    username: 'nhanvien',
    startInDays: -45,
    length: 3,
    days: 3,
    reason: 'Du lịch cùng gia đình',
    status: 'da_duyet',
  },
  {
    username: 'nhanvien',
    startInDays: -20,
    length: 1,
    days: 0.5,
    reason: 'Khám sức khỏe định kỳ (buổi sáng)',
    status: 'tu_choi',
  },
  {
    username: 'nhanvien',
    startInDays: 10,
    length: 1,
    days: 1,
    reason: 'Làm thủ tục hành chính',
    status: 'cho_duyet',
  },
];
