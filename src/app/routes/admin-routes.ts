import { createElement as h, lazy } from 'react';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const SystemSettingsScreen = lazy(() => import('../../screens/admin/system-settings-screen'));
const ChangePasswordScreen = lazy(() => import('../../screens/admin/change-password-screen'));
const ChatbotScreen = lazy(() => import('../../screens/admin/chatbot-screen'));

/** Reachable signed out too (the redirect lets "/system" through). */
export const systemRoute: AppRoute = { pattern: SCREENS.system.path, screen: () => h(SystemSettingsScreen) };

export const adminRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.changePassword.path, screen: () => h(ChangePasswordScreen) },
  { pattern: SCREENS.chatbot.path, screen: () => h(ChatbotScreen) },
];
