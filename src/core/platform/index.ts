export * from './clock.ts';
export * from './app_lifecycle.ts';
export * from './connectivity.ts';
export * from './package_info.ts';
export * from './device_info.ts';
export * from './cross_tab_lock.ts';
