import { SCREENS } from '../../core/routing/screen-names';
import { placeholder } from './placeholders';
import { type AppRoute } from './route-types';

/** Reachable signed out too (the redirect lets "/system" through). */
export const systemRoute: AppRoute = {
  pattern: SCREENS.system.path,
  screen: placeholder(SCREENS.system.title, '/home'),
};

export const adminRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.changePassword.path, screen: placeholder(SCREENS.changePassword.title, '/home') },
  { pattern: SCREENS.chatbot.path, screen: placeholder(SCREENS.chatbot.title, '/home') },
];
