export function hostOrigins(setting: string | undefined): string[];
export function hostOriginsDefine(setting?: string): Record<string, string>;
