export * from '@nuvra/contract/forms/therapies';
