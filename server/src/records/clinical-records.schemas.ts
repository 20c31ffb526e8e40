export * from '@nuvra/contract/records/clinical-records';
