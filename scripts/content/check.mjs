#!/usr/bin/env node
// Content check for writers: are the post files rebuilt from the sources, and does the content test pass?
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status ?? 1;

const fresh = run(process.execPath, [join(root, 'scripts/content/build.mjs'), '--check']);
const tests = run(join(root, 'node_modules/.bin/vitest'), ['run', 'tests/content']);
process.exit(fresh || tests);
