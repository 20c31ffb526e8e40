export * from '@nuvra/contract/monitoring/sent-values';
