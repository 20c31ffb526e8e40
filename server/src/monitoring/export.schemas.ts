export * from '@nuvra/contract/monitoring/export';
