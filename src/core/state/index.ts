export * from './async_value.ts';
export * from './provider.ts';
export * from './family.ts';
export {
  ProviderContainer,
  overrideFamilyWith,
  overrideWith,
  overrideWithValue,
  setStaleWriteWarner,
  settleOwnedWork,
  type FamilyCreate,
  type Override,
  type ProviderContainerOptions,
} from './container.ts';
export { KeepWhileHidden, ProviderScope, useContainer, useRead, useWatch, useWatchPerFrame, useWatchRefreshedOnShow, type KeepWhileHiddenProps, type ProviderScopeProps } from './react.tsx';
