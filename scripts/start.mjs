// `npm start`: install when needed, then the local backend and the app at http://localhost:5173.
import { ensureDependencies, run } from './bootstrap.mjs';

ensureDependencies();
process.exit(run('npm', ['run', '--silent', 'dev']));
