export * from '@nuvra/contract/auth/login';
