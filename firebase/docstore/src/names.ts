import { ApiError, invalid } from './errors.ts';

export const DEFAULT_DATABASE = '(default)';

export interface DocumentKey {
  /** Path below `documents`, e.g. "users/abc"; also the key in the store. */
  path: string;
  segments: string[];
}

export function databaseRoot(projectId: string): string {
  return `projects/${projectId}/databases/${DEFAULT_DATABASE}`;
}

export function checkDatabase(project: string, database: string, served: string): void {
  if (database !== DEFAULT_DATABASE) {
    throw new ApiError(
      'NOT_FOUND',
      `The database ${database} does not exist for project ${project}; only ${DEFAULT_DATABASE} is served.`,
    );
  }
  if (project !== served) {
    throw new ApiError(
      'NOT_FOUND',
      `Project '${project}' is not served here; this document store serves '${served}'.`,
    );
  }
}

function checkSegments(segments: string[], original: string): void {
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw invalid(
      `Document name "${original}" has ${segments.length} path segments; a document needs an even number.`,
    );
  }
  for (const segment of segments) {
    if (segment.length === 0)
      throw invalid(`Document name "${original}" has an empty path segment.`);
    if (segment === '.' || segment === '..')
      throw invalid(`Document name "${original}" uses '${segment}' as an id.`);
    if (/^__.*__$/.test(segment))
      throw invalid(`Document name "${original}" uses the reserved id '${segment}'.`);
    if (Buffer.byteLength(segment, 'utf8') > 1500)
      throw invalid(`Document name "${original}" has an id over 1500 bytes.`);
  }
}

/** A full document name as the SDKs send it: projects/P/databases/D/documents/a/b... */
export function parseDocumentName(name: unknown, served: string): DocumentKey {
  if (typeof name !== 'string') throw invalid('A document name must be a string.');
  const m = /^projects\/([^/]+)\/databases\/([^/]+)\/documents\/(.+)$/.exec(name);
  if (!m) throw invalid(`"${name}" is not a valid document name.`);
  checkDatabase(m[1]!, m[2]!, served);
  const segments = m[3]!.split('/');
  checkSegments(segments, name);
  return { path: segments.join('/'), segments };
}

/** Segments taken from a URL, already percent-decoded one by one. */
export function keyFromSegments(segments: string[], original: string): DocumentKey {
  checkSegments(segments, original);
  return { path: segments.join('/'), segments };
}
