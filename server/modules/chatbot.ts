import type { DemoModule } from '../context';

export const chatbotModule: DemoModule = {
  name: 'chatbot',
  routes() {},
};
