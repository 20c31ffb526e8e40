export * from '@nuvra/contract/records/reports';
