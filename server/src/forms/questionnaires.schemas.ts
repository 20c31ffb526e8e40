export * from '@nuvra/contract/forms/questionnaires';
