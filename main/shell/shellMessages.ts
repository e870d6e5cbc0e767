// What the page shim and the main side share: the names of the shell's own
// messages and of the run's hidden page globals. No imports, so the shim's
// bundle can take it.

export interface PageShimNames {
  /** Name of the Runtime binding that carries page-to-main messages. */
  binding: string;
  /** Name of the hidden function main calls to deliver main-to-page messages. */
  deliver: string;
  /** Name of the hidden function main calls to let the page unload (quit). */
  allowUnload: string;
  origin: string;
}

/** Messages of the shell itself, beside the panel's channels. */
export const SHELL_MESSAGES = {
  openExternal: 'shell:open-external',
  windowOpen: 'shell:window-open',
  dragStart: 'shell:drag-start',
  dragMove: 'shell:drag-move',
  dragEnd: 'shell:drag-end',
  resize: 'shell:resize',
  quit: 'shell:quit',
  close: 'shell:close',
  navigationRefused: 'shell:navigation-refused',
} as const;
