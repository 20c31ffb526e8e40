export * from '@nuvra/contract/core/sensor-vocabulary';
