export * from '@nuvra/contract/forms/measurements';
