// The app's tests still import this from here; it lives in accounts/account-service.ts now.
export * from './accounts/account-service';
