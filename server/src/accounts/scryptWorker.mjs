// A password-hashing thread. Its synchronous scrypt takes this thread for its ~70 ms; the asynchronous
// one would queue on libuv's small shared pool, where the server's file reads wait too.
import { scryptSync } from 'node:crypto';
import os from 'node:os';
import { parentPort } from 'node:worker_threads';

// On Linux a thread's nice value is its own: this one yields the cores to the threads that answer.
if (process.platform === 'linux') os.setPriority(10);

parentPort.on('message', ({ password, salt, length, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
