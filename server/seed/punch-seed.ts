/**
 * Holds sample punch list items, the defects to be put right before handover, as constant rows
 * under one interface. Each row points to its project by code, and a project may have several.
 * Both dates are day counts relative to seeding, but they run in opposite directions. Items that
 * are open or in progress fall due in the future, and the closed ones have a due date in the past.
 */
export interface PunchSeed {
  project: string;
  item: string;
  location: string;
  kind: string;
  level: string;
  status: string;
  /**
   * Free text naming a crew or a subcontractor, at times with its foreman. It matches no login
   * name, so it can't be resolved to a user.
   */
  owner: string;
  /**
   * Counts forward from the seeding day: 3 is three days ahead, -2 is two days ago.
   */
  dueInDays: number;
  /**
   * Counts backward, so a positive number is in the past. The closed window frame item has 12 here
   * and -2 as its due offset, which gives it ten days from creation to deadline.
   */
  createdDaysAgo: number;
  description: string;
}

/**
 * Keep -createdDaysAgo below dueInDays in a new row, or the item would be due before it was
 * created. DA-2403 and DA-2412 have two items each, so the project code doesn't identify a row.
 * Kind, level and status are plain strings that the compiler doesn't check.
 */
export const punchSeed: PunchSeed[] = [
  {
    project: 'DA-2403',
    item: 'Nứt chân tường phòng học tầng 2',
    location: 'Khối A, phòng 2.05',
    kind: 'chat_luong',
    level: 'cao',
    status: 'mo',
    owner: 'Tổ nề - Nguyễn Văn Tâm',
    dueInDays: 3,
    createdDaysAgo: 4,
    description: 'Vết nứt chân chim dài khoảng 1,2 m, cần đục và trám vữa không co ngót.',
  },
  {
    project: 'DA-2403',
    item: 'Sơn hoàn thiện hành lang bị loang màu',
    location: 'Hành lang tầng 3',
    kind: 'hoan_thien',
    level: 'trung_binh',
    status: 'dang_xu_ly',
    owner: 'Đội sơn Minh Phát',
    dueInDays: 5,
    createdDaysAgo: 6,
    description: 'Sơn lại lớp phủ hoàn thiện theo mã màu đã duyệt.',
  },
  {
    project: 'DA-2412',
    item: 'Thiếu nắp hộp kỹ thuật điện',
    location: 'Tầng hầm B1, trục C',
    kind: 'mep',
    level: 'trung_binh',
    status: 'mo',
    owner: 'Tổ điện - Trần Quốc Việt',
    dueInDays: 7,
    createdDaysAgo: 2,
    description: 'Lắp bổ sung nắp hộp kỹ thuật và dán nhãn mạch.',
  },
  {
    project: 'DA-2412',
    item: 'Lan can cầu thang bộ chưa siết bu lông',
    location: 'Cầu thang bộ số 2',
    kind: 'an_toan',
    level: 'cao',
    status: 'dang_xu_ly',
    owner: 'Tổ cơ khí - Lê Hữu Phước',
    dueInDays: 1,
    createdDaysAgo: 3,
    description: 'Siết lại toàn bộ bu lông chân lan can, kiểm tra lực kéo.',
  },
  {
    project: 'DA-2401',
    item: 'Sàn nhà xưởng đọng nước sau mưa',
    location: 'Xưởng số 1, khu vực trục 4-6',
    kind: 'chat_luong',
    level: 'cao',
    status: 'mo',
    owner: 'Đội bê tông Hòa Bình',
    dueInDays: 4,
    createdDaysAgo: 1,
    description: 'Kiểm tra cao độ mặt sàn, xử lý dốc thoát nước về rãnh.',
  },
  {
    project: 'DA-2405',
    item: 'Khe hở khung cửa nhôm phòng ngủ',
    location: 'Tầng 2, phòng ngủ master',
    kind: 'hoan_thien',
    level: 'thap',
    status: 'dong',
    owner: 'Nhôm kính Đại Phát',
    dueInDays: -2,
    createdDaysAgo: 12,
    description: 'Bơm keo silicone chống thấm quanh khung cửa.',
  },
  {
    project: 'DA-2409',
    item: 'Gạch ốp sảnh bị bộp',
    location: 'Sảnh trưng bày',
    kind: 'hoan_thien',
    level: 'trung_binh',
    status: 'dong',
    owner: 'Tổ ốp lát - Phạm Văn Lợi',
    dueInDays: -10,
    createdDaysAgo: 25,
    description: 'Tháo và ốp lại 6 viên gạch bị bộp.',
  },
  {
    project: 'DA-2414',
    item: 'Ống thoát nước mái chưa có cầu chắn rác',
    location: 'Mái block B',
    kind: 'mep',
    level: 'thap',
    status: 'mo',
    owner: 'Tổ nước - Đỗ Minh Khôi',
    dueInDays: 10,
    createdDaysAgo: 2,
    description: 'Lắp cầu chắn rác inox cho 8 phễu thu nước mái.',
  },
];
