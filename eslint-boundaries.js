// The import boundaries of the client and of the service, checked on resolved file paths.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = dirname(new URL(import.meta.url).pathname);
const src = join(root, 'app', 'src');
const SUBSYSTEMS = ['account', 'discovery', 'verification', 'messaging', 'moments', 'me'];
// What each layer may use besides itself. The kit knows no page of the app; the common screens
// and features know the catalogue but no subsystem; a subsystem knows no other subsystem.
const KIT_USES = ['host', 'contract', 'assets'];
const COMMON_USES = [...KIT_USES, 'kit', 'catalogue.ts'];
const SUBSYSTEM_USES = [...COMMON_USES, 'common'];
// Entries and catalogue: a screen imports them, so they import no screen, not even lazily.
const isCatalogue = (file) =>
  relative(src, file) === 'catalogue.ts' || /(^|[\\/])pages\.ts$/.test(relative(src, file));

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

function problem(file, specifier) {
  const target = resolveImport(file, specifier);
  if (target === null) return null;
  const from = areaOf(file);
  const to = areaOf(target);
  if (!isTest(file) && target.split(sep).includes('testing')) {
    return 'production code does not import test helpers';
  }
  if (from === 'host' && to !== 'host') return 'the host imports nothing from the app';
  if (to === from) return sameAreaProblem(file, target);
  if (isTest(file)) return null;
  if (from === 'kit' && !KIT_USES.includes(to))
    return 'the kit imports only the host, the contract, the assets and itself';
  if (from === 'common' && !COMMON_USES.includes(to))
    return 'common imports only the host, the kit, the contract, the assets, the catalogue and itself';
  if (SUBSYSTEMS.includes(from) && !SUBSYSTEM_USES.includes(to))
    return `${from} imports only the host, the kit, common, the contract, the assets, the catalogue and itself`;
  if (isCatalogue(file) && (screenFiles.has(target) || relative(src, target) === 'screens.ts'))
    return "the catalogue imports no screen; loaders go in the section's screens.ts";
  return null;
}

function sameAreaProblem(file, target) {
  if (screenFiles.has(file) && screenFiles.has(target) && target !== file)
    return 'a screen does not import another screen; move what they share out of the screen';
  if (isCatalogue(file) && screenFiles.has(target))
    return "the catalogue imports no screen; loaders go in the section's screens.ts";
  return null;
}

/** A rule that reports every import, static or lazy, for which `problemOf` names a reason. */
function importRule(problemOf) {
  return {
    meta: { type: 'problem', schema: [], messages: { boundary: '{{why}} ({{specifier}})' } },
    create(context) {
      const check = (node) => {
        if (!node.source || typeof node.source.value !== 'string') return;
        const why = problemOf(context.filename, node.source.value);
        if (why)
          context.report({
            node,
            messageId: 'boundary',
            data: { why, specifier: node.source.value },
          });
      };
      // A lazy import crosses a boundary as much as a static one; one the rule cannot read is
      // refused, so nothing slips past it.
      const checkDynamic = (node) => {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string')
          return check(node);
        if (node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0)
          return check({ ...node, source: { value: node.source.quasis[0].value.cooked } });
        context.report({
          node,
          messageId: 'boundary',
          data: { why: 'import() takes a literal path', specifier: '…' },
        });
      };
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: checkDynamic,
      };
    },
  };
}

// The service. Only the store's implementation and the composition see the database; the HTTP
// plumbing knows no endpoint or rule; demo data reaches the service through the composition.
const server = join(root, 'server', 'src');
// Folders that are not domain code: the store behind its interface, the database interface, the
// plumbing, the demo data and the test helpers. Every other folder (api/ included) is domain code.
const SERVER_INFRASTRUCTURE = ['db', 'sql', 'http', 'demo', 'testing'];
const DEMO_USERS = ['app.ts', 'service.ts', 'env.ts', 'testing'];

/** Where a service file sits: its top folder or root file under server/src, or null outside. */
function serverAreaOf(file) {
  const rel = relative(server, file);
  return rel.startsWith('..') ? null : rel.split(sep)[0];
}

const isServerFolder = (area) => area !== null && !area.endsWith('.ts');
const isDomain = (area) => isServerFolder(area) && !SERVER_INFRASTRUCTURE.includes(area);

function serverProblem(file, specifier) {
  const target = resolveImport(file, specifier);
  if (target === null) return null;
  const from = serverAreaOf(file);
  const to = serverAreaOf(target);
  if (from === null || to === from) return null;
  if (!isTest(file) && to === 'testing') return 'production code does not import test helpers';
  if (isDomain(from) && (to === 'db' || to === 'sql'))
    return `${from}/ imports neither db/ nor sql/; it asks the store (store/)`;
  if (from === 'http' && isDomain(to))
    return 'http/ is plumbing: it imports no endpoint group or domain folder';
  // Tests may compare against the demo data.
  if (to === 'demo' && !isTest(file) && !DEMO_USERS.includes(from))
    return 'demo/ is reached only through the composition (app.ts, service.ts) and testing/';
  return null;
}

export const boundaries = {
  rules: { imports: importRule(problem), 'server-imports': importRule(serverProblem) },
};
