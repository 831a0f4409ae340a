export * from './account_sim';
