import type { B } from './TypeOnlyB';

export interface A {
  b?: B;
}
