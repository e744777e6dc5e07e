// Finds import circles among the app's modules: every kind of import counts (value, type-only,
// re-export, dynamic), since each ties the modules to each other's shape.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The relative imports of one module, resolved to the modules of `files` they name. */
function importsOf(path: string, source: string, files: ReadonlySet<string>): string[] {
  const { importedFiles } = ts.preProcessFile(source, true, true);
  const targets: string[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const base = posix.join(posix.dirname(path), fileName);
    const found = EXTENSIONS.map((ending) => base + ending).find((name) => files.has(name));
    if (found) targets.push(found);
  }
  return targets;
}

/**
 * Each circle as the modules on it, from its first module in sorted order back to that
 * module; one circle per group of modules that reach each other.
 */
export function importCircles(sources: ReadonlyMap<string, string>): string[][] {
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [path, source] of sources) edges.set(path, importsOf(path, source, files));

  // Tarjan's strongly connected components; a group of two or more, or a module importing
  // itself, holds a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)!) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || edges.get(node)!.includes(node)) groups.push(group);
  };
  for (const node of [...files].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => circleThrough(group, edges)).sort();
}

/** One shortest way round a group, starting and ending at its first module. */
function circleThrough(group: string[], edges: ReadonlyMap<string, string[]>): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges.get(node)!) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The TypeScript modules under a folder, keyed by their path relative to `root`. */
export function readModules(root: string, folder: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(join(root, folder), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    const full = join(entry.parentPath, entry.name);
    const path = posix.normalize(full.slice(root.length + 1).replaceAll('\\', '/'));
    sources.set(path, readFileSync(full, 'utf8'));
  }
  return sources;
}
