// The benchmark's demo server, in a process of its own so that the browser driver never delays an answer.
// Prints one JSON line ({ url, built }) once it listens; stops when its input closes or on SIGTERM.
import { demoContent } from '../../demo/content';
import { addBenchFixtures } from '../../demo/content/bench-fixtures';
import { startDemoServer } from '../../demo/server';

const dist = process.argv[2];
if (!dist) {
  console.error('usage: serve.ts DIST');
  process.exit(2);
}

addBenchFixtures(demoContent());
const demo = await startDemoServer({ port: 0, host: '127.0.0.1', dist });
process.stdout.write(`${JSON.stringify({ url: demo.url, built: demo.built })}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void demo.close().then(() => process.exit(0));
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
