import { createRequire } from 'node:module';

import type * as Gifenc from 'gifenc';

// gifenc ships CommonJS with no export map, which Node's ESM loader cannot split into named
// exports; loading it through require gives the same module under tsx and under Vitest.
const gifenc = createRequire(import.meta.url)('gifenc') as typeof Gifenc;

export const { GIFEncoder, applyPalette, quantize } = gifenc;
