/** Whether a module id or file name (with either separator) ends with `sourcePath`, a `/`-separated path. */
export function endsWithSourcePath(id: string, sourcePath: string): boolean {
  return id.replaceAll('\\', '/').endsWith(sourcePath);
}
