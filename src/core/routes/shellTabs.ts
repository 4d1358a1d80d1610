/**
 * The tab routes live inside the shell page; the shell module registers them here. Kept apart
 * from the router so that code which only needs to know a tab from a page imports no view.
 */
let shell: { name: string; tabs: readonly string[] } = { name: 'BottomNavigationScreen', tabs: [] };

export function registerShell(name: string, tabs: readonly string[]): void {
  shell = { name, tabs };
}

export function registeredShell(): { name: string; tabs: readonly string[] } {
  return shell;
}

/** True for the routes of the shell's tabs. */
export function isShellTab(name: string): boolean {
  return shell.tabs.includes(name);
}
