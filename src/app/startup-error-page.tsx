/** Shown instead of a blank screen when the offline store cannot be opened. */
export function StartupErrorPage({ error }: { error: unknown }) {
  // Any value can be thrown, not just an `Error`: `throw 'locked'` shows `locked`, where reading
  // `message` would show nothing.
  const detail = error instanceof Error ? error.message : String(error);
  // Plain elements with inline styles keep this page independent of the toolkit, which may not be
  // loaded when start-up stops.
  return (
    <div
      role="alert"
      style={{
        fontFamily: 'TimesNewRoman, "Times New Roman", serif',
        padding: 24,
        maxWidth: 560,
        margin: '48px auto',
        background: '#FEE2E2',
        color: '#EF4444',
        borderRadius: 12,
      }}
    >
      <h2 style={{ marginTop: 0, color: '#0F172A' }}>Không mở được dữ liệu ngoại tuyến</h2>
      <p>
        Ứng dụng không thể mở kho dữ liệu trên thiết bị nên chưa thể khởi động. Hãy đóng các cửa sổ khác của
        ứng dụng rồi mở lại. Nếu lỗi vẫn còn, hãy liên hệ bộ phận IT.
      </p>
      <p style={{ color: '#475569', fontSize: 13 }}>Chi tiết: {detail}</p>
    </div>
  );
}
