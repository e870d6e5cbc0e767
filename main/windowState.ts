// Whether the application is quitting: the window's close handler lets the
// close through only then. Set once, never cleared.
let shouldQuitFlag = false;

export function markShouldQuit(): void {
  shouldQuitFlag = true;
}

export function shouldQuit(): boolean {
  return shouldQuitFlag;
}
