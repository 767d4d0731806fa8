/**
 * Gives display texts for stored customer codes. The keys also serve as the allowed values when
 * customer-store checks a payload, so removing one makes new payloads with that code fail, while
 * stored rows show the bare code.
 */
export const sourceLabel: Record<string, string> = {
  gioi_thieu: 'Giới thiệu',
  google: 'Google / SEO',
  zalo: 'Zalo OA',
  facebook: 'Facebook / Fanpage',
  hoi_cho: 'Hội chợ',
  goi_lai: 'Tái hợp tác',
  khac: 'Khác',
};

export const heatLabel: Record<string, string> = { nong: 'Nóng', am: 'Ấm', lanh: 'Lạnh' };

export const pipelineLabel: Record<string, string> = {
  moi: 'Mới tiếp nhận',
  da_lien_he: 'Đã liên hệ',
  nhan_nhu_cau: 'Nhận nhu cầu',
  da_khao_sat: 'Đã khảo sát',
  dang_bao_gia: 'Đang báo giá',
  da_gui_bao_gia: 'Đã gửi báo giá',
  dam_phan: 'Đàm phán',
  chot: 'Chốt HĐ',
  tam_hoan: 'Tạm hoãn',
  mat: 'Mất lead',
};
