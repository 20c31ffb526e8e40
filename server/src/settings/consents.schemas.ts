export * from '@nuvra/contract/settings/consents';
