/**
 * Holds sample cost estimates as constant rows, each linked to a project by code and to its author
 * by login name. Instead of listing cost lines, a row refers to groups by key and pairs each key
 * with a number. The loader therefore needs a definition for every key used here, and has to turn
 * the age in days into a date.
 */
export interface EstimateSeed {
  code: string;
  name: string;
  project: string;
  status: string;
  author: string;
  daysAgo: number;
  groups: [string, number][];
}

/**
 * The middle part of an estimate code repeats the digits of its project, as in DT-2405-02 for
 * DA-2405, so change the two together.
 */
export const estimateSeed: EstimateSeed[] = [
  {
    code: 'DT-2401-01',
    name: 'Dự toán phần móng và kết cấu xưởng số 2',
    project: 'DA-2401',
    status: 'da_duyet',
    author: 'truongphong',
    daysAgo: 40,
    groups: [
      ['mong', 1],
      ['mai', 1],
    ],
  },
  {
    code: 'DT-2408-01',
    name: 'Dự toán phần thô khối B',
    project: 'DA-2408',
    status: 'cho_duyet',
    author: 'truongphong',
    daysAgo: 6,
    groups: [
      ['mong', 1.4],
      ['than', 1.8],
      ['hoan_thien', 0.6],
    ],
  },
  {
    code: 'DT-2404-01',
    name: 'Dự toán kho lạnh giai đoạn 1',
    project: 'DA-2404',
    status: 'nhap',
    author: 'chihuy',
    daysAgo: 2,
    groups: [
      ['mong', 0.8],
      ['mai', 1.2],
    ],
  },
  {
    code: 'DT-2405-02',
    name: 'Dự toán phát sinh hồ bơi mini và sân vườn',
    project: 'DA-2405',
    status: 'cho_duyet',
    author: 'nhanvien',
    daysAgo: 1,
    groups: [['ho_boi', 1]],
  },
  {
    code: 'DT-2407-01',
    name: 'Dự toán mố trụ cầu dân sinh Cái Bè',
    project: 'DA-2407',
    status: 'da_duyet',
    author: 'truongphong',
    daysAgo: 120,
    groups: [['cau', 1]],
  },
  {
    code: 'DT-2410-01',
    name: 'Dự toán gói thầu xây lắp nhà máy nước Củ Chi',
    project: 'DA-2410',
    status: 'nhap',
    author: 'truongphong',
    daysAgo: 3,
    groups: [
      ['mong', 1.1],
      ['than', 0.9],
      ['hoan_thien', 0.4],
    ],
  },
];
