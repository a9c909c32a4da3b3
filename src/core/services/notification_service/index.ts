export * from './notification-state';
export * from './notification-service';
export { initNotifications, requestNotificationPermissions, pushPermissionWaitMs } from './init-notifications';
export { ensureTimeZones } from './time-zones';
export { createNotificationPorts, type NotificationPortsOptions } from './notification-ports';
