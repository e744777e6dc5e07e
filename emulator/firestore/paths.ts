import { badRequest } from '../http.ts';
import { isReservedFieldName, type Fields, type Value } from './values.ts';

/** "projects/p/databases/(default)/documents" for a project. */
export function documentsRoot(project: string): string {
  return `projects/${project}/databases/(default)/documents`;
}

/** Checks a document's relative path ("feed/abc", "a/b/c/d"): pairs of non-empty segments. */
export function checkDocumentPath(path: string, where: string): void {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw badRequest(`${where}: "${path}" is not a document path.`);
  }
  for (const segment of segments) checkSegment(segment, where);
}

export function checkCollectionPath(path: string, where: string): void {
  const segments = path.split('/');
  if (segments.length % 2 !== 1) throw badRequest(`${where}: "${path}" is not a collection path.`);
  for (const segment of segments) checkSegment(segment, where);
}

function checkSegment(segment: string, where: string): void {
  if (
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    /^__.*__$/.test(segment) ||
    Buffer.byteLength(segment) > 1500
  ) {
    throw badRequest(`${where}: invalid path segment "${segment}".`);
  }
}

/** Turns a full document name of this project into its relative path. */
export function relativeDocumentPath(name: unknown, project: string, where: string): string {
  const root = `${documentsRoot(project)}/`;
  if (typeof name !== 'string' || !name.startsWith(root)) {
    throw badRequest(`${where}: document name must start with "${root}".`);
  }
  const path = name.slice(root.length);
  checkDocumentPath(path, where);
  return path;
}

/**
 * Splits a field path: dot-separated segments, each plain (letters, digits, "_") or
 * backtick-quoted with "\\" escapes.
 */
export function parseFieldPath(text: unknown, where: string): string[] {
  if (typeof text !== 'string' || text === '') throw badRequest(`${where}: missing field path.`);
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        segment += text[i++];
      }
      if (text[i] !== '`') throw badRequest(`${where}: unterminated field path "${text}".`);
      i++;
    } else {
      while (i < text.length && text[i] !== '.') segment += text[i++];
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(segment)) {
        throw badRequest(`${where}: invalid field path "${text}".`);
      }
    }
    if (segment === '') throw badRequest(`${where}: invalid field path "${text}".`);
    segments.push(segment);
    if (i === text.length) break;
    if (text[i] !== '.') throw badRequest(`${where}: invalid field path "${text}".`);
    i++;
  }
  return segments;
}

/** A field path that a write may set: no reserved segment. */
export function checkWritableFieldPath(path: string[], where: string): string[] {
  if (path.some(isReservedFieldName)) {
    throw badRequest(`${where}: field names of the form __name__ are reserved.`);
  }
  return path;
}

export function getField(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Value | undefined = { mapValue: { fields } };
  for (const segment of path) {
    if (!current || !('mapValue' in current)) return undefined;
    current = current.mapValue.fields?.[segment];
  }
  return current;
}

/** Sets (or with `value` undefined, removes) a field, making parent maps as needed. */
export function setField(fields: Fields, path: readonly string[], value: Value | undefined): void {
  let target = fields;
  for (const segment of path.slice(0, -1)) {
    const next = target[segment];
    if (!next || !('mapValue' in next)) {
      if (value === undefined) return;
      target[segment] = { mapValue: { fields: {} } };
    }
    const map = target[segment] as { mapValue: { fields?: Fields } };
    map.mapValue.fields ??= {};
    target = map.mapValue.fields;
  }
  const last = path[path.length - 1];
  // Fields is the wire's JSON record, so a removed field is a deleted key.
  if (value === undefined) Reflect.deleteProperty(target, last);
  else target[last] = value;
}
