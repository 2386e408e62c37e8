// Entry of a search thread. Worker threads do not inherit the TypeScript loader of the main
// thread, so this plain module installs it before loading the thread's code.
import { register } from 'tsx/esm/api';

register();
await import('./searchWorker.ts');
