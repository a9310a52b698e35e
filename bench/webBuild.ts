/**
 * The default web build of the tree as it is now, exported once per bench process: a build left
 * in e2e-artifacts/ by an earlier run may hold older code, and would be measured in its place.
 */
import { buildDir, exportWebBuild } from '../e2e/builds';

let exported = false;

/** Exports the default web build on the first call; its folder. */
export function currentWebBuild(): string {
  if (!exported) {
    exportWebBuild('default');
    exported = true;
  }
  return buildDir('default');
}
