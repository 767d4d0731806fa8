// The entry stays tiny: the store's worker starts before the app's modules are even fetched.
import { startEarly } from './app/early-start';

const early = startEarly();

void import('./app/app-main').then(
  (m) => m.main(early),
  (error: unknown) => {
    document.getElementById('root')!.textContent =
      `Không tải được ứng dụng: ${error instanceof Error ? error.message : String(error)}. Hãy tải lại trang.`;
  },
);
