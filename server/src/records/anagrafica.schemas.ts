export * from '@nuvra/contract/records/anagrafica';
