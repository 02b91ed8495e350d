import http from 'node:http';

// The yardstick: a plain Node HTTP server answering one fixed envelope, for the
// ratio of the service's throughput to what Node itself manages on this machine.
const body = JSON.stringify({ status: 'success', code: 200, message: 'ok', data: [] });
const port = Number(process.argv[2] ?? 0);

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
  console.log(
    `bare server listening on ${typeof address === 'object' && address ? address.port : port}`,
  );
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
