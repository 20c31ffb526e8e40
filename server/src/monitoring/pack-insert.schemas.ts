export * from '@nuvra/contract/monitoring/pack-insert';
