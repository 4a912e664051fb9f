export * from './json_value.ts';
export * from './json_reader.ts';
