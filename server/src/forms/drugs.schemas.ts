export * from '@nuvra/contract/forms/drugs';
