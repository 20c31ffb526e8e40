export * from '@nuvra/contract/core/sent-value-data';
