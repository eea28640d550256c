// One command for a newcomer: install, build, and serve the app on the demo site.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawnSync('node', ['--import', 'tsx', 'demo/server.ts'], { stdio: 'inherit' });
process.exit(server.status ?? 0);
