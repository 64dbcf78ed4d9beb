export function webkitDriverPath(): string;
export function webkitBrowserPath(): string;
export function startVirtualDisplay(): Promise<{ display: string; stop(): Promise<void> }>;
