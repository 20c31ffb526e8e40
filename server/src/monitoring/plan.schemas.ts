export * from '@nuvra/contract/monitoring/plan';
