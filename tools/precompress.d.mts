/** Writes best-compressed "<file>.br" and "<file>.gz" copies beside a build folder's files; answers how many. */
export function precompressDir(dir: string): number;
