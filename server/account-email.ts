// The app's tests still import this from here; it lives in accounts/account-email.ts now.
export * from './accounts/account-email';
