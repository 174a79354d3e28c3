// What index.html's one inline script is built from (app/build/staticShell.ts): the
// choice of the entry route's early requests and the home tab's drawing.
export { pickEarly, readStored, routeOf } from './earlyPick'
export { drawFirstScreen } from './firstScreen'
