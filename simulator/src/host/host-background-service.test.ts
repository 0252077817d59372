import { describe, expect, it } from 'vitest';
import {
  HostBackgroundService,
  type ServiceReports,
  type StoredServiceConfig,
} from './host-background-service';
import { HostNotifications } from './host-notifications';
import { MemorySimStorage } from './sim-storage';

const CONFIG: StoredServiceConfig = {
  entryPoint: 'BackgroundService.onStart',
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  notificationChannelId: 'call_log_sync_channel',
  initialNotificationTitle: 'CRM Service',
  initialNotificationContent: 'App running in background',
  foregroundServiceNotificationId: 999,
  entryScript: '/app/src/entries/background-main.ts',
};

function startHost() {
  const notifications = new HostNotifications();
  const service = new HostBackgroundService(new MemorySimStorage(), notifications);
  const started: ServiceReports[] = [];
  service.setRunner((_config, reports) => {
    started.push(reports);
    return { terminate: () => undefined };
  });
  return { service, notifications, started };
}

describe('a service whose context fails', () => {
  it('counts as stopped, keeps the error and drops its notification', () => {
    const { service, notifications, started } = startHost();
    service.configure(CONFIG);
    expect(service.running.get()).toBe(true);
    started[0]!.failed('Uncaught ReferenceError: window is not defined');
    expect(service.running.get()).toBe(false);
    expect(service.failure.get()).toBe('Uncaught ReferenceError: window is not defined');
    expect(notifications.shade.get().some((item) => item.id === 999)).toBe(false);
  });

  it('clears the error when it starts again, and a late report of the old context changes nothing', () => {
    const { service, started } = startHost();
    service.configure(CONFIG);
    started[0]!.failed('boom');
    service.start();
    expect(service.failure.get()).toBeNull();
    started[0]!.failed('boom again');
    expect(service.running.get()).toBe(true);
    expect(service.failure.get()).toBeNull();
  });
});
