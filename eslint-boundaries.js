// The import boundaries of the client, checked on resolved file paths.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * Paths start from this file's own folder, so the result does not depend on where the linter is
 * run.
 */
const root = dirname(new URL(import.meta.url).pathname);
const src = join(root, 'app', 'src');
/**
 * A new folder under app/src gets the subsystem limits once its name is in this list.
 */
const SUBSYSTEMS = ['account', 'discovery', 'verification', 'messaging', 'moments', 'me'];
// A subsystem may use these besides itself.
const SHARED = ['host', 'shell', 'assets', 'catalogue.ts'];

/** Where a file sits: its top folder under app/src, or null outside the client. */
function areaOf(file) {
  // For app/src/me/a.tsx this gives me. A file directly in app/src gives its own name, which is
  // why SHARED can hold catalogue.ts.
  const rel = relative(src, file);
  if (rel.startsWith('..'))
    return relative(root, file).startsWith(`contract${sep}`) ? 'contract' : null;
  return rel.split(sep)[0];
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.split(sep).includes('testing');

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? listFiles(join(dir, d.name)) : [join(dir, d.name)],
  );
}

// A screen file declares its screen from a catalogue entry.
const screenFiles = new Set(
  listFiles(src).filter(
    (f) => /\.tsx$/.test(f) && /\bscreen\(\s*\w+Pages\.\w+/.test(readFileSync(f, 'utf8')),
  ),
);

/**
 * Package imports give null and are not checked. For ./me the order is me.ts, me.tsx, then the
 * index files; a query such as ?url is cut off first. If nothing is found, the bare path is still
 * returned so its folder can be judged.
 */
function resolveImport(file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(file), specifier.replace(/\?.*$/, ''));
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx', '']) {
    if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  }
  return base;
}

/**
 * Returns the first broken rule as text, or null if the import is allowed.
 */
function problem(file, specifier) {
  const target = resolveImport(file, specifier);
  if (target === null) return null;
  const from = areaOf(file);
  const to = areaOf(target);
  if (!isTest(file) && target.split(sep).includes('testing')) {
    return 'production code does not import test helpers';
  }
  if (from === 'host' && to !== 'host')
    return 'the host imports nothing from the shell or a subsystem';
  // A target outside both the client and the contract has the area null and is refused here too.
  if (SUBSYSTEMS.includes(from) && to !== from && to !== 'contract' && !SHARED.includes(to)) {
    return `${from} imports only the host, the shell, the contract, the catalogue and itself`;
  }
  if (screenFiles.has(file) && screenFiles.has(target) && target !== file) {
    return 'a screen does not import another screen; move what they share out of the screen';
  }
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { boundary: '{{why}} ({{specifier}})' } },
  create(context) {
    const check = (node) => {
      // An export without a from clause has no source and is skipped.
      if (!node.source || typeof node.source.value !== 'string') return;
      const why = problem(context.filename, node.source.value);
      if (why)
        context.report({
          node,
          messageId: 'boundary',
          data: { why, specifier: node.source.value },
        });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const boundaries = { rules: { imports: rule } };
