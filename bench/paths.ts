import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const root = fileURLToPath(new URL('..', import.meta.url));
/** Build output and results of the bench; ignored by git. */
export const benchDir = join(root, '.bench');
