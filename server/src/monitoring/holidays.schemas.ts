export * from '@nuvra/contract/monitoring/holidays';
