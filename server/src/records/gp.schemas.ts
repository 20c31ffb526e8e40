export * from '@nuvra/contract/records/gp';
