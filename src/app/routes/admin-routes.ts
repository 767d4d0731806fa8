/*
 * Pairs admin paths from `SCREENS` with builders that create the matching screen's element. The
 * screen code is fetched on first render, not when the table is built. The system settings route
 * is exported apart from the list, so it can be placed separately.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const SystemSettingsScreen = lazyScreen(() => import('../../screens/admin/system-settings-screen'));
const ChangePasswordScreen = lazyScreen(() => import('../../screens/admin/change-password-screen'));
const ChatbotScreen = lazyScreen(() => import('../../screens/admin/chatbot-screen'));

/** Reachable signed out too (the redirect lets "/system" through). */
export const systemRoute: AppRoute = { pattern: SCREENS.system.path, screen: () => h(SystemSettingsScreen) };

export const adminRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.changePassword.path, screen: () => h(ChangePasswordScreen) },
  { pattern: SCREENS.chatbot.path, screen: () => h(ChatbotScreen) },
];
