export * from './app_theme.ts';
export * from './theme_variables.ts';
export * from './theme_scope.tsx';
export * from './media_query.ts';
export * from './text_direction.ts';
