export * from '@nuvra/contract/core/proxy';
