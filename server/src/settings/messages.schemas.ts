export * from '@nuvra/contract/settings/messages';
