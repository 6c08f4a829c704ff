import type { RouteModule } from '../context';

/**
 * Every feature of the sandbox, one module each (sandbox/routes/<feature>.ts exporting `register(app, ctx)`).
 * Add an import and an entry here for a new feature.
 */
export const routeModules: readonly RouteModule[] = [];
