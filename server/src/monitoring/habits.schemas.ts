export * from '@nuvra/contract/monitoring/habits';
