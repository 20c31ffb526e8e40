export * from '@nuvra/contract/monitoring/catalogue';
