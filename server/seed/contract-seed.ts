/**
 * Holds sample construction contracts as plain constant data, each tied to a project by its code.
 * The interface fixes the shape of a row, and the array below it supplies the rows in one exported
 * constant. Nothing runs here beyond building that array, so the code that imports it does any
 * lookup, date arithmetic or insertion.
 */
export interface ContractSeed {
  project: string;
  /**
   * Only the tail of a contract number, such as NX-BD; the prefix is not stored in the row.
   */
  contractSuffix: string;
  kind: string;
  /**
   * Amount without tax, kept as a whole number. The largest, 318_000_000_000, is far below the
   * limit for exact integers in a JavaScript number.
   */
  valueBeforeVat: number;
  customerAddress: string;
  /**
   * A person's display name with its accents, not a login name such as the ones in the leave rows.
   */
  owner: string;
  /**
   * Age in days counted back from the moment of seeding, so the table holds no fixed date. A
   * larger number means an older contract: 610 was signed long before 12.
   */
  signedDaysAgo: number;
}

/**
 * Each project code occurs once here, so a lookup by project gives at most one contract. Keep that
 * when adding a row.
 */
export const contractSeed: ContractSeed[] = [
  {
    project: 'DA-2401',
    contractSuffix: 'NX-BD',
    kind: 'Thi công xây dựng trọn gói',
    valueBeforeVat: 48_600_000_000,
    customerAddress: 'Lô C5, KCN Nam Tân Uyên, Bình Dương',
    owner: 'Trần Thị Mai',
    signedDaysAgo: 210,
  },
  {
    project: 'DA-2402',
    contractSuffix: 'CC-Q7',
    kind: 'Thi công phần thân',
    valueBeforeVat: 318_000_000_000,
    customerAddress: '12 Nguyễn Hữu Thọ, Quận 7, TP.HCM',
    owner: 'Nguyễn Văn Hùng',
    signedDaysAgo: 400,
  },
  {
    project: 'DA-2403',
    contractSuffix: 'TH-HB',
    kind: 'Thi công xây dựng (EPC)',
    valueBeforeVat: 35_200_000_000,
    customerAddress: '1 Nguyễn Ái Quốc, Biên Hòa, Đồng Nai',
    owner: 'Trần Thị Mai',
    signedDaysAgo: 330,
  },
  {
    project: 'DA-2404',
    contractSuffix: 'KL-LA',
    kind: 'Thiết kế và thi công kho lạnh',
    valueBeforeVat: 62_400_000_000,
    customerAddress: 'Ấp 3, Lương Hòa, Bến Lức, Long An',
    owner: 'Phạm Thu Hà',
    signedDaysAgo: 12,
  },
  {
    project: 'DA-2405',
    contractSuffix: 'BT-TD',
    kind: 'Thi công xây dựng trọn gói',
    valueBeforeVat: 12_450_000_000,
    customerAddress: '28 Quốc Hương, Thảo Điền, TP. Thủ Đức',
    owner: 'Phạm Thu Hà',
    signedDaysAgo: 260,
  },
  {
    project: 'DA-2406',
    contractSuffix: 'VP-NVL',
    kind: 'Thi công kết cấu và hoàn thiện',
    valueBeforeVat: 85_000_000_000,
    customerAddress: '101 Nguyễn Văn Linh, Quận 7, TP.HCM',
    owner: 'Trần Thị Mai',
    signedDaysAgo: 300,
  },
  {
    project: 'DA-2407',
    contractSuffix: 'CD-CB',
    kind: 'Thi công cầu đường',
    valueBeforeVat: 27_300_000_000,
    customerAddress: 'Thị trấn Cái Bè, Tiền Giang',
    owner: 'Nguyễn Văn Hùng',
    signedDaysAgo: 180,
  },
  {
    project: 'DA-2408',
    contractSuffix: 'BV-VT',
    kind: 'Thi công xây dựng khối B',
    valueBeforeVat: 210_000_000_000,
    customerAddress: '1 Phạm Văn Đồng, TP. Vũng Tàu',
    owner: 'Nguyễn Văn Hùng',
    signedDaysAgo: 150,
  },
  {
    project: 'DA-2409',
    contractSuffix: 'SR-PVD',
    kind: 'Thi công xây dựng trọn gói',
    valueBeforeVat: 18_900_000_000,
    customerAddress: '567 Phạm Văn Đồng, TP. Thủ Đức',
    owner: 'Phạm Thu Hà',
    signedDaysAgo: 520,
  },
  {
    project: 'DA-2412',
    contractSuffix: 'TTTM-DA',
    kind: 'Thi công xây dựng và MEP',
    valueBeforeVat: 262_000_000_000,
    customerAddress: 'Đại lộ Bình Dương, Dĩ An, Bình Dương',
    owner: 'Trần Thị Mai',
    signedDaysAgo: 610,
  },
];
