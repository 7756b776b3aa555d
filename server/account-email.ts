// The app still imports this from here; it lives in accounts/account-email.ts now.
export * from './accounts/account-email';
