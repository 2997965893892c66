/** Every problem a device build would meet in the project at `root` (empty when it holds). */
export function checkAndroidProject(root: string, nodeModules?: string): string[];
