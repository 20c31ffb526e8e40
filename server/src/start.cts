// The process entry of the compiled server (`node dist/start.cjs`). Node's thread pool, where argon2
// checks passwords, takes its size from UV_THREADPOOL_SIZE once, when it is first used, and loading
// an ES module from a file already uses it: this CommonJS file sizes the pool to the cores (when the
// environment does not) before main.js is loaded. Loading a built-in module reads no file. With
// WORKERS=N each worker runs this file again and finds the size in the environment it inherits.
void import('node:os').then(({ availableParallelism }) => {
  if (process.env['UV_THREADPOOL_SIZE'] === undefined && availableParallelism() > 4) {
    process.env['UV_THREADPOOL_SIZE'] = String(availableParallelism());
  }
  return import('./main.js');
});
