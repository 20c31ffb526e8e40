export * from '@nuvra/contract/auth/logout';
