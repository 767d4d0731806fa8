import type { DemoModule } from '../context';

export const congViecModule: DemoModule = {
  name: 'cong-viec',
  routes() {},
};
