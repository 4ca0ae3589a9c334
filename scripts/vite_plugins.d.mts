/*
 * Types the plain JavaScript build plugins, so that TypeScript callers are checked against them.
 */
import type { Plugin } from 'vite';

export const RELEASE_FLAG: string;
export function releaseCheckPlugin(flag?: string, env?: NodeJS.ProcessEnv): Plugin;
export function contentSecurityPolicyPlugin(): Plugin;
export function webAppPlugins(envAsset: string): Plugin[];
