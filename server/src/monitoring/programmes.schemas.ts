export * from '@nuvra/contract/monitoring/programmes';
