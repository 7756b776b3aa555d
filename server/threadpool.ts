// The engine's reads and writes run on libuv's thread pool, four threads unless told. LevelDB holds
// a thread while it makes room to write, and every device's reads then wait behind it: with many
// devices replicating at once a larger pool keeps reads moving. It has to be set before the pool
// starts, at the first file or database operation; an operator's own setting stands.
process.env['UV_THREADPOOL_SIZE'] ??= '16';

export {};
