/**
 * Types the module-graph script for TypeScript callers: moduleGraph's record is what findCycle
 * (null without a cycle) and upwardImports take.
 */
export declare const MODULE_ORDER: readonly string[];
export declare function moduleGraph(srcRoot: string): Record<string, string[]>;
export declare function findCycle(graph: Readonly<Record<string, readonly string[]>>): string[] | null;
export declare function upwardImports(graph: Readonly<Record<string, readonly string[]>>, order?: readonly string[]): string[];
