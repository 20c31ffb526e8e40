export * from '@nuvra/contract/forms/sent-value';
