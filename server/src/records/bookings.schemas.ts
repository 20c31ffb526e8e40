export * from '@nuvra/contract/records/bookings';
