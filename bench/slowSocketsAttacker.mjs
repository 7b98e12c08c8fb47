// One process of the slow-socket load: keeps `sockets` connections open from the given local addresses,
// each sending a request's head one byte a second and never finishing it, and opens another whenever the
// server closes one. Prints a line of JSON a second: { open, opened, closed }.
import net from 'node:net';

const { port, addresses, sockets, seconds } = JSON.parse(process.argv[2]);
const HEAD = 'GET /api/health HTTP/1.1\r\nHost: tarvel\r\nX-Padding: ';
const counts = { open: 0, opened: 0, closed: 0 };
let stopping = false;

function slowSocket(localAddress) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let sent = 0;
  let connected = false;
  let timer;
  socket.on('connect', () => {
    connected = true;
    counts.open++;
    counts.opened++;
    timer = setInterval(() => socket.write(HEAD[sent++ % HEAD.length]), 1000);
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    clearInterval(timer);
    if (connected) counts.open--;
    counts.closed++;
    if (!stopping) setTimeout(() => slowSocket(localAddress), 200);
  });
}

// Opened in waves, as a botnet's sockets arrive, so that this process does not flood its own accept queue.
for (let i = 0; i < sockets; i++) setTimeout(() => slowSocket(addresses[i % addresses.length]), Math.floor(i / 200) * 50);
const report = setInterval(() => process.stdout.write(`${JSON.stringify(counts)}\n`), 1000);
setTimeout(() => {
  stopping = true;
  clearInterval(report);
  process.exit(0);
}, seconds * 1000);
