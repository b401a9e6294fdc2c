/**
 * Two Nodes in one project (tools/capacitor-node.ts): the Capacitor CLI runs
 * on the Node 22 that `npm ci` brings, everything else on the machine's own.
 * Faults it guards: the Node 22 package's `.bin/node` left in place, so that
 * every `npm run` script and `npx` tool quietly runs on another Node than the
 * one the game is built and tested on; `npx cap` left on the machine's Node,
 * which the CLI refuses; a launcher that loses the CLI's arguments, or writes
 * through npm's link into the CLI's own file.
 */

import { execFile } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { scratchFolder } from '../../src/testing/scratch';
import { CAPACITOR_CLI, NODE22_BINARY, placeCapacitorNode } from '../../tools/capacitor-node';

const ROOT = resolve(import.meta.dirname, '../..');
const run = promisify(execFile);

describe('the launcher put in place at install', () => {
  const folder = scratchFolder('capacitor-node');

  /** A node_modules as npm leaves it: a stand-in Node 22 that names itself, the CLI, and npm's links to both. */
  function installed(): string {
    const modules = join(folder, `case-${Math.random().toString(36).slice(2)}`, 'node_modules');
    for (const path of [NODE22_BINARY, CAPACITOR_CLI]) mkdirSync(join(modules, path, '..'), { recursive: true });
    writeFileSync(join(modules, NODE22_BINARY), '#!/bin/sh\necho "node22 $*"\n', { mode: 0o755 });
    writeFileSync(join(modules, CAPACITOR_CLI), '#!/usr/bin/env node\n// the CLI\n');
    mkdirSync(join(modules, '.bin'));
    symlinkSync(`../${NODE22_BINARY}`, join(modules, '.bin', 'node'));
    for (const name of ['cap', 'capacitor']) symlinkSync(`../${CAPACITOR_CLI}`, join(modules, '.bin', name));
    return modules;
  }

  it('takes the Node 22 link away and runs the CLI, with its arguments, on Node 22', async () => {
    const modules = installed();
    placeCapacitorNode(modules);
    expect(existsSync(join(modules, '.bin', 'node'))).toBe(false);
    expect(readFileSync(join(modules, CAPACITOR_CLI), 'utf8')).toBe('#!/usr/bin/env node\n// the CLI\n');
    for (const name of ['cap', 'capacitor']) {
      expect(lstatSync(join(modules, '.bin', name)).isSymbolicLink()).toBe(false);
      const { stdout } = await run(join(modules, '.bin', name), ['sync', 'an argument with spaces']);
      expect(stdout.trim()).toBe(`node22 ${modules}/.bin/../${CAPACITOR_CLI} sync an argument with spaces`);
    }
  });

  it('is safe to run twice, and leaves a `.bin/node` that is not the Node 22 package’s alone', async () => {
    const modules = installed();
    placeCapacitorNode(modules);
    placeCapacitorNode(modules);
    const { stdout } = await run(join(modules, '.bin', 'cap'), ['--version']);
    expect(stdout).toContain('node22');
    const other = installed();
    const otherNode = join(other, '.bin', 'node');
    rmSync(otherNode);
    symlinkSync('../some-tool/bin/node', otherNode);
    placeCapacitorNode(other);
    expect(lstatSync(otherNode).isSymbolicLink()).toBe(true);
  });
});

describe('the Node 22 package', () => {
  it('is pinned to one version, optional, and its install script allowed', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      optionalDependencies?: Record<string, string>;
      dependencies?: Record<string, string>;
      devDependencies?: Record<string, string>;
      allowScripts?: Record<string, boolean>;
      scripts: Record<string, string>;
    };
    // Its install fetches the system's binary package of exactly this version, which must exist for every
    // system the project builds on: a range could move to a version without one (macOS arm64 lags behind).
    expect(manifest.optionalDependencies?.node22).toMatch(/^npm:node@22\.\d+\.\d+$/);
    expect(manifest.dependencies?.node22 ?? manifest.devDependencies?.node22).toBeUndefined();
    expect(manifest.allowScripts?.node).toBe(true);
    expect(manifest.scripts.postinstall).toBe('tsx tools/capacitor-node.ts');
  });
});

describe('this install', () => {
  it('gives `npm run` and `npx` the machine’s Node, and the Capacitor CLI Node 22 or newer', async () => {
    expect(existsSync(join(ROOT, 'node_modules/.bin/node'))).toBe(false);
    const { stdout: scriptNode } = await run('npm', ['exec', '--offline', '-c', 'node -p process.versions.node'], {
      cwd: ROOT,
    });
    expect(scriptNode.trim()).toBe(process.versions.node);
    const { stdout: cliNode } = await run(join(ROOT, 'node_modules', NODE22_BINARY), ['-p', 'process.versions.node']);
    expect(Number(cliNode.split('.')[0])).toBeGreaterThanOrEqual(22);
    const { stdout: version } = await run('npx', ['cap', '--version'], { cwd: ROOT });
    expect(Number(version.trim().split('.')[0])).toBeGreaterThanOrEqual(8);
  }, 60_000);
});
