declare module 'pouchdb-browser';
declare module 'pouchdb-find';
declare module 'pouchdb-node';
declare module 'pouchdb-adapter-memory';
