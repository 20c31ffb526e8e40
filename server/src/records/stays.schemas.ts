export * from '@nuvra/contract/records/stays';
