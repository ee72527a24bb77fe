import type { A } from './TypeOnlyA';

export interface B {
  a?: A;
}
export const makeB = (): B => ({});
