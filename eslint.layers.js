// Layers run one way: app -> features -> core. Core never imports a feature or the app; a feature imports
// another feature only through its index.ts, and never the app.
import path from 'node:path';

const root = path.dirname(new URL(import.meta.url).pathname);
const src = path.join(root, 'src');

/**
 * Places an absolute path by its first folders under src: src/features/chart/ui/a.ts gives feature
 * "chart" and rest ["ui", "a.ts"]. Null means outside src, where no layer rule applies.
 */
function area(file) {
  const rel = path.relative(src, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  if (parts[0] === 'core') return { layer: 'core' };
  if (parts[0] === 'app') return { layer: 'app' };
  // Needs a third part, so a file lying directly in features belongs to no feature and counts as
  // root.
  if (parts[0] === 'features' && parts.length > 2)
    return { layer: 'features', feature: parts[1], rest: parts.slice(2) };
  return { layer: 'root' };
}

const oneWay = {
  meta: { type: 'problem', messages: { wrongWay: '{{why}}' }, schema: [] },
  // Runs once per linted file; returning no visitors for a file outside src skips it entirely.
  create(context) {
    const file = context.filename;
    const from = area(file);
    if (from === null) return {};
    // Resolves the specifier against the importing file's folder and compares the two areas.
    // Package names don't start with a dot, so they pass unchecked.
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = area(path.resolve(path.dirname(file), specifier));
      if (to === null) return;
      // At most one reason is set. Imports within one feature pass, and between features `rest`
      // must be just the index: ../chart/index passes, ../chart/ui/index doesn't.
      let why = null;
      if (from.layer === 'core' && (to.layer === 'features' || to.layer === 'app')) {
        why = `core must not import ${to.layer === 'app' ? 'the app' : 'a feature'} (${specifier})`;
      } else if (from.layer === 'features' && to.layer === 'app') {
        why = `a feature must not import the app (${specifier})`;
      } else if (
        from.layer === 'features' &&
        to.layer === 'features' &&
        to.feature !== from.feature &&
        !(to.rest.length === 1 && /^index(\.tsx?)?$/.test(to.rest[0]))
      ) {
        why = `import feature "${to.feature}" through its index.ts, not ${specifier}`;
      }
      if (why !== null) context.report({ node, messageId: 'wrongWay', data: { why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      // `export { a }` without a from clause has a null source, hence the guard.
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      // A computed import() path can't be resolved here, so only literals are checked.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export const layersPlugin = { rules: { 'one-way': oneWay } };
