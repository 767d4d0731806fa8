/**
 * Sample rows that set a contract quantity beside a measured one for a single kind of work on a
 * single project. They are plain constants with no ids, and nothing here checks or converts them.
 */
export interface QuantitySeed {
  project: string;
  work: string;
  /**
   * Applies to both quantities and may itself be a multiple: 420 with '100 m²' means 42,000 m².
   */
  unit: string;
  contractQuantity: number;
  /**
   * May exceed the contract figure: 49.2 against 46.5 tấn is about 106%.
   */
  measuredQuantity: number;
}

/**
 * A project code repeats across rows, so only project and work together identify one.
 */
export const quantitySeed: QuantitySeed[] = [
  {
    project: 'DA-2401',
    work: 'Bê tông móng mác 250',
    unit: 'm³',
    contractQuantity: 620,
    measuredQuantity: 598,
  },
  {
    project: 'DA-2401',
    work: 'Cốt thép móng',
    unit: 'tấn',
    contractQuantity: 46.5,
    measuredQuantity: 49.2,
  },
  {
    project: 'DA-2401',
    work: 'Kết cấu thép mái',
    unit: 'tấn',
    contractQuantity: 85,
    measuredQuantity: 61,
  },
  {
    project: 'DA-2402',
    work: 'Bê tông dầm sàn mác 300',
    unit: 'm³',
    contractQuantity: 8_800,
    measuredQuantity: 4_120,
  },
  {
    project: 'DA-2402',
    work: 'Xây tường gạch ống',
    unit: 'm³',
    contractQuantity: 2_150,
    measuredQuantity: 1_020,
  },
  {
    project: 'DA-2402',
    work: 'Cốp pha dầm sàn',
    unit: '100 m²',
    contractQuantity: 420,
    measuredQuantity: 446,
  },
  {
    project: 'DA-2407',
    work: 'Cọc bê tông cốt thép 35x35',
    unit: '100 m',
    contractQuantity: 18,
    measuredQuantity: 18,
  },
  {
    project: 'DA-2407',
    work: 'Bê tông mố trụ mác 350',
    unit: 'm³',
    contractQuantity: 410,
    measuredQuantity: 252,
  },
  {
    project: 'DA-2408',
    work: 'Đào đất móng',
    unit: 'm³',
    contractQuantity: 2_030,
    measuredQuantity: 2_160,
  },
  {
    project: 'DA-2408',
    work: 'Bê tông lót móng',
    unit: 'm³',
    contractQuantity: 165,
    measuredQuantity: 160,
  },
  {
    project: 'DA-2414',
    work: 'Lát nền gạch ceramic',
    unit: 'm²',
    contractQuantity: 5_400,
    measuredQuantity: 2_300,
  },
  {
    project: 'DA-2414',
    work: 'Sơn tường trong nhà',
    unit: 'm²',
    contractQuantity: 12_600,
    measuredQuantity: 4_850,
  },
];
