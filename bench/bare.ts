import cluster from 'node:cluster';
import http from 'node:http';

// The yardstick: a plain Node HTTP server answering one fixed envelope, for the ratio of the
// service's throughput to what Node itself manages on this machine. With a second argument it
// runs in that many processes on one port, as the service does with WORKERS: what the load
// generator reaches against it is its own ceiling for a service of that many processes.
const body = JSON.stringify({ status: 'success', code: 200, message: 'ok', data: [] });
const port = Number(process.argv[2] ?? 0);
const processes = Number(process.argv[3] ?? 1);

if (processes > 1 && cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < processes; i += 1)
    cluster.fork().once('listening', (address) => {
      listening += 1;
      if (listening === processes)
        console.log(`bare server (${processes} processes) listening on ${address.port}`);
    });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
    });
  });
  server.keepAliveTimeout = 72_000;
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    if (processes === 1)
      console.log(
        `bare server listening on ${typeof address === 'object' && address ? address.port : port}`,
      );
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
