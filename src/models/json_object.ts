export * from '../lib/json_object';
