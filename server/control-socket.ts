// The app's tests still import this from here; it lives in http/control-socket.ts now.
export * from './http/control-socket';
