/**
 * Declares for TypeScript what the plain JavaScript of local-env.mjs exports.
 */
export declare const LOCAL_ENV_MARK: string;
export declare function writeLocalEnv(file: string, url: string, anonKey: string, extra?: Readonly<Record<string, string>>): boolean;
