export * from './sync-service/index';
