export * from '@nuvra/contract/auth/utenti';
