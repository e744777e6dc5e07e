// `npm test`: install when needed (npm packages and Debian's chromium), then every check.
import { ensureChromium, ensureDependencies, run } from './bootstrap.mjs';

ensureDependencies();
ensureChromium();
process.exit(run('npm', ['run', '--silent', 'test:all']));
