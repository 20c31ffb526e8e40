export * from '@nuvra/contract/forms/symptom-reports';
