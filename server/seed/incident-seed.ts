/**
 * Holds sample site safety incidents as constant rows under one interface, each tied to a project
 * by its code. The day of the incident is stored as an age, so the set keeps its spread of recent
 * and older cases whenever it is loaded. The two newest rows, one and two days old, are still
 * open, and the older ones are resolved.
 */
export interface IncidentSeed {
  project: string;
  type: string;
  level: string;
  daysAgo: number;
  injured: number;
  status: string;
  description: string;
  measures: string;
}

/**
 * An injured count of 0 is a real value, used for near misses and damage without casualties, so
 * test it as a number and not as a missing field. Type, level and status are unchecked strings.
 */
export const incidentSeed: IncidentSeed[] = [
  {
    project: 'DA-2402',
    type: 'sut_nga',
    level: 'nghiem_trong',
    daysAgo: 2,
    injured: 1,
    status: 'dang_dieu_tra',
    description:
      'Công nhân trượt chân từ sàn thao tác giàn giáo tầng 9, dây an toàn giữ lại, bị trầy xước tay.',
    measures: 'Tạm dừng khu vực giàn giáo trục D, kiểm tra lại toàn bộ lan can và lưới chống rơi.',
  },
  {
    project: 'DA-2401',
    type: 'va_dap',
    level: 'trung_binh',
    daysAgo: 5,
    injured: 1,
    status: 'da_khac_phuc',
    description: 'Xe nâng va vào kệ vật tư trong kho tạm, một công nhân bị bầm chân.',
    measures: 'Kẻ vạch lối đi riêng cho xe nâng, bổ sung gương cầu lồi tại góc kho.',
  },
  {
    project: 'DA-2407',
    type: 'dien',
    level: 'cao',
    daysAgo: 1,
    injured: 0,
    status: 'moi',
    description: 'Tủ điện thi công bị rò điện sau mưa lớn, aptomat chống giật tác động.',
    measures: 'Cô lập tủ điện, đội điện kiểm tra cách điện trước khi cấp lại.',
  },
  {
    project: 'DA-2411',
    type: 'khac',
    level: 'thap',
    daysAgo: 9,
    injured: 0,
    status: 'da_khac_phuc',
    description: 'Vật liệu rơi từ tầng 3 xuống khu vực cấm, không có người bị thương.',
    measures: 'Nhắc nhở tổ đội, bổ sung lưới chắn vật rơi tầng 3.',
  },
  {
    project: 'DA-2408',
    type: 'sut_nga',
    level: 'trung_binh',
    daysAgo: 14,
    injured: 1,
    status: 'da_khac_phuc',
    description: 'Công nhân hụt chân tại hố ga chưa đậy nắp, trẹo cổ chân.',
    measures: 'Đậy nắp tạm toàn bộ hố ga, đặt biển cảnh báo phản quang.',
  },
];
