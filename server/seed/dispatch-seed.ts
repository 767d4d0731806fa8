/**
 * Holds sample requests for machines, labour, materials and transport on project sites, as
 * constant rows under one interface. A row names its project by code and its requester by login
 * name, so whoever loads the rows has to resolve both to records. The needed date is an offset
 * from the seeding day. Rows still waiting or in progress lie ahead, while finished and cancelled
 * ones lie in the past.
 */
export interface DispatchSeed {
  kind: string;
  project: string;
  title: string;
  /**
   * A login name, matching one of the accounts that seedPeople looks up, so the loader can turn it
   * into a user id.
   */
  requester: string;
  priority: string;
  status: string;
  /**
   * Signed offset in days: 1 means tomorrow, -2 means two days ago.
   */
  neededInDays: number;
  description: string;
}

/**
 * Kind, priority and status are typed as plain strings, so the compiler won't catch a misspelt
 * code in a new row. Copy the spelling from an existing row.
 */
export const dispatchSeed: DispatchSeed[] = [
  {
    kind: 'may_moc',
    project: 'DA-2401',
    title: 'Điều 1 cần cẩu 25 tấn lắp kèo mái xưởng số 2',
    requester: 'chihuy',
    priority: 'khan_cap',
    status: 'cho_xu_ly',
    neededInDays: 1,
    description: 'Cần cẩu trong 5 ngày, ca ngày.',
  },
  {
    kind: 'nhan_luc',
    project: 'DA-2402',
    title: 'Bổ sung 15 thợ cốp pha cho tầng 11-12',
    requester: 'chihuy',
    priority: 'cao',
    status: 'dang_xu_ly',
    neededInDays: 2,
    description: 'Đội cốp pha hiện tại không kịp tiến độ sàn tầng 11.',
  },
  {
    kind: 'vat_tu',
    project: 'DA-2407',
    title: 'Chuyển 40 cây chống thép từ kho Thủ Đức',
    requester: 'chihuy',
    priority: 'cao',
    status: 'cho_xu_ly',
    neededInDays: 2,
    description: 'Phục vụ lắp cốp pha trụ T3.',
  },
  {
    kind: 'van_chuyen',
    project: 'DA-2411',
    title: 'Xe tải 8 tấn chở gạch ra Mũi Né',
    requester: 'chihuy',
    priority: 'trung_binh',
    status: 'dang_xu_ly',
    neededInDays: 3,
    description: 'Hai chuyến, nhận hàng tại nhà máy gạch Bình Dương.',
  },
  {
    kind: 'may_moc',
    project: 'DA-2408',
    title: 'Điều máy đào 0,8 m³ đào móng khối B',
    requester: 'chihuy',
    priority: 'trung_binh',
    status: 'cho_xu_ly',
    neededInDays: 4,
    description: 'Máy đào kèm thợ vận hành, 10 ngày.',
  },
  {
    kind: 'nhan_luc',
    project: 'DA-2403',
    title: 'Tổ sơn hoàn thiện khắc phục punch list',
    requester: 'chihuy',
    priority: 'thap',
    status: 'hoan_thanh',
    neededInDays: -2,
    description: 'Đã điều tổ sơn Minh Phát 2 ngày.',
  },
  {
    kind: 'may_moc',
    project: 'DA-2414',
    title: 'Vận thăng lồng cho block B',
    requester: 'chihuy',
    priority: 'cao',
    status: 'hoan_thanh',
    neededInDays: -5,
    description: 'Đã lắp đặt và kiểm định.',
  },
  {
    kind: 'van_chuyen',
    project: 'DA-2405',
    title: 'Chở thiết bị vệ sinh đến biệt thự Thảo Điền',
    requester: 'chihuy',
    priority: 'thap',
    status: 'huy',
    neededInDays: -1,
    description: 'Hủy do nhà cung cấp tự giao hàng.',
  },
];
