import { freshNode } from './node';

// Each file starts on a node without what the files before it left there.
beforeAll(() => freshNode());
