import fs from 'node:fs';
import path from 'node:path';

/**
 * Lets a picture be served only when it is a regular file whose real path, after every link is
 * followed, lies inside the folder it is served from: a link placed in a card folder serves nothing.
 */
export function onlyFilesInside(roots: string[]): (pathName: string, root: string) => boolean {
  const real = new Map(roots.map((root) => [root, fs.realpathSync(root)]));
  return (pathName, root) => {
    const rootReal = real.get(root);
    if (rootReal === undefined) return false;
    const file = path.join(root, pathName);
    let target: string;
    try {
      target = fs.realpathSync(file);
    } catch (error) {
      // Missing here: the next folder is tried, or the answer is 404. A dangling link is refused.
      const code = (error as NodeJS.ErrnoException).code;
      return code === 'ENOENT' && !isLink(file);
    }
    if (!target.startsWith(rootReal + path.sep)) return false;
    try {
      return fs.statSync(target).isFile();
    } catch {
      return false;
    }
  };
}

function isLink(file: string): boolean {
  try {
    return fs.lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}
