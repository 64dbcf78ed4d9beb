export declare const TYPE_AWARE_RULES: Readonly<Record<string, unknown>>;
