// Meeting detection: the cycle start-up runs every 3000 ms and the two Windows watchers.

export async function checkTargetApps(): Promise<void> {}

export function startWindowsTeamsDesktopWatcher(): void {}

export function startWindowsWebexDesktopWatcher(): void {}
