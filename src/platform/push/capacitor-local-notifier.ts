import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { asMap, stringOrUndefined } from '../../core/json';
import type { LocalNotification, LocalNotifier, NotificationChannel } from './push-platform';

const PAYLOAD_KEY = 'payload';

/** Android resource name of an icon given as "@mipmap/name" or "@drawable/name". */
function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

/** Local notifications through @capacitor/local-notifications (Android). */
export class CapacitorLocalNotifier implements LocalNotifier {
  private tapHandle: Promise<PluginListenerHandle> | undefined;
  private icon = 'ic_launcher';

  async initialize(defaultIcon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    this.icon = resourceName(defaultIcon);
    this.tapHandle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      onTap(stringOrUndefined(asMap(action.notification.extra)[PAYLOAD_KEY]));
    });
    await this.tapHandle;
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    // Android shows a badge and plays the default sound for a high-importance channel unless told
    // otherwise; vibration and lights are set explicitly.
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: 4,
      vibration: c.vibration,
      lights: c.lights,
    });
  }

  async requestPermission(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: resourceName(n.icon || this.icon),
          extra: { [PAYLOAD_KEY]: n.payload },
          // High priority (heads-up); shown now, so no exact alarm and no alarm-permission prompt.
          foreground: true,
          isExactNotification: false,
          autoCancel: true,
        },
      ],
    });
  }

  release(): void {
    void this.tapHandle?.then((h) => h.remove()).catch(() => undefined);
    this.tapHandle = undefined;
  }
}
