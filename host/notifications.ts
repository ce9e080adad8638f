import { Notification } from 'electron';
import { iconFile } from './assets';

// System notifications. Each shown notification is held until it is clicked, closed or fails, so
// that it stays alive with its click handler.

export interface NotificationRequest {
  title: string;
  body: string;
  subtitle?: string;
  onClick?: () => void;
}

const active = new Set<Notification>();

export function showNotification(request: NotificationRequest): boolean {
  if (!Notification.isSupported()) {
    console.log('[Notification] Not supported on this platform');
    return false;
  }
  const icon = iconFile();
  const notification = new Notification({
    title: request.title,
    body: request.body,
    subtitle: request.subtitle,
    silent: false,
    ...(icon ? { icon } : {}),
  });
  notification.once('click', () => {
    active.delete(notification);
    request.onClick?.();
  });
  notification.on('close', () => active.delete(notification));
  notification.on('failed', (_event, error) => {
    active.delete(notification);
    console.error('[Notification] Failed:', error);
  });
  active.add(notification);
  notification.show();
  return true;
}
