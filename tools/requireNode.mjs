// Every entry point imports this module first. On a Node outside the range in package.json's
// `engines` it stops with one line saying what to do, before anything else is loaded: a native
// module built for another Node would otherwise crash the process without a word. Plain
// JavaScript with no dependencies, so that it runs on any Node, even before `npm ci`.
import { readFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const engines = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines;
const recommended = readFileSync(new URL('.nvmrc', root), 'utf8').trim();

/** The lowest Node of a range written `>=MAJOR.MINOR.PATCH`, as three numbers. */
export function rangeFloor(range) {
  const floor = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (!floor) throw new Error(`engines.node must read ">=MAJOR.MINOR.PATCH", not "${range}"`);
  return floor.slice(1).map(Number);
}

/** The line to stop with when Node `version` is outside `range`; undefined when it is inside. */
export function nodeMismatch(version, range = engines.node) {
  const floor = rangeFloor(range);
  const found = version.replace(/^v/, '').split(/[.-]/).slice(0, 3).map(Number);
  const index = floor.findIndex((part, i) => found[i] !== part);
  if (index === -1 || found[index] > floor[index]) return undefined;
  return (
    `Pelotix needs Node ${floor.join('.')} or later (${recommended} recommended); this is ` +
    `Node ${found.join('.')}. Run \`nvm install\` here, or get it from the registry's ` +
    "`node` package as README's quick start shows."
  );
}

const mismatch = nodeMismatch(process.versions.node);
if (mismatch) {
  console.error(mismatch);
  process.exit(1);
}
