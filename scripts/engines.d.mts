export function engineTargets(): string[];
