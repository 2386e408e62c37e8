/** Loaders of screens that the first bundle leaves out; the gate starts the home's early. */
export const loadHomeShell = () => import('./HomeShell').then((m) => m.HomeShell);
