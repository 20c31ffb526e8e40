export * from '@nuvra/contract/auth/pins';
