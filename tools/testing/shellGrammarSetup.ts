/** Every test process reads command lines with the real shell grammar, as the page does. */
import { loadShellParserFromPackages } from '../../src/agent/permissions/nodeShellGrammar';

await loadShellParserFromPackages();
