/** What a cut of the page's main script made: the parts' names, or why the script was left whole. */
export interface SplitResult {
  parts: string[];
  reason?: string;
}

/** The line each part begins with: V8's hint to compile all of the part's functions as it loads. */
export const COMPILE_ALL_HINT: string;

/** Cuts the page's main script of a web build in `dist` into parts at module boundaries. */
export function splitEntryScript(dist: string, options?: { partChars?: number; maxParts?: number }): SplitResult;

/** After the export in `dist`: the page's asset addresses filled in, then the cut; throws when either cannot be made. */
export function finishWebBuild(dist: string, flavor: 'prod' | 'oxu', options?: { partChars?: number; maxParts?: number }): SplitResult;

/** Builds the web app into `outDir` (relative to apps/slam, or absolute) and cuts its main script. */
export function exportWeb(
  outDir?: string,
  options?: { env?: Record<string, string>; stdio?: import('node:child_process').StdioOptions },
): SplitResult;
