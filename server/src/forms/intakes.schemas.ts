export * from '@nuvra/contract/forms/intakes';
