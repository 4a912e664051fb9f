// The notification feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/push_notification_action_route.ts';
export * from './presentation/notification_badge.tsx';
