/**
 * Types the bundler for TypeScript callers, which get the script text synchronously.
 */
export function pageShimSource(): string;
