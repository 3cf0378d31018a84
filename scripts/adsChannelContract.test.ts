// docs/ads-channel.md is the contract that the Android side is built against: it must say what
// the web side's code does. Read from the sources, so that a change on either side that the other
// does not follow fails here.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The Capacitor plugins of the contract: the interface that the web side registers, and the
 * section of the document that describes it. A native plugin that the channel gains joins here.
 */
const PLUGINS = [
  { file: 'src/platform/adsChannel.ts', interfaceName: 'AdsPlugin', section: 'The envelope' },
];

/**
 * The document's tables of channel methods: those the app invokes (the native views' host
 * among them), and those from the native side that its handler reads.
 */
const METHOD_TABLES: { section: string; side: 'invoked' | 'handled' }[] = [
  { section: 'App to native', side: 'invoked' },
  { section: 'Native views', side: 'invoked' },
  { section: 'Native to app', side: 'handled' },
];

// ---- the document

const doc = read('docs/ads-channel.md');

function section(heading: string): string {
  const parts = doc.split(/^## /m);
  const found = parts.find((part) => part.startsWith(`${heading}\n`));
  if (!found) throw new Error(`docs/ads-channel.md has no section "${heading}"`);
  return found;
}

const ticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
const keys = (text: string) =>
  text
    .split(',')
    .map((key) => key.trim().replace(/\?$/, ''))
    .filter(Boolean);

/** The rows of a section's table of methods: the method and the names in its arguments column. */
function methodRows(heading: string): Map<string, string[]> {
  const rows = new Map<string, string[]>();
  for (const line of section(heading).split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const name = /^`([^`]+)`$/.exec(cells[1] ?? '')?.[1];
    if (name) rows.set(name, ticked(cells[2] ?? ''));
  }
  return rows;
}

// ---- the code

function parse(path: string): ts.SourceFile {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true, kind);
}

function visit(node: ts.Node, fn: (node: ts.Node) => void): void {
  fn(node);
  ts.forEachChild(node, (child) => visit(child, fn));
}

function appSources(dir = 'src'): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return path === 'src/test' ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const propertyName = (name: ts.PropertyName) =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText();

/** The names of a type's members, from a type literal or an interface of the same file. */
function memberNames(file: ts.SourceFile, type: ts.TypeNode | undefined): string[] {
  let members: ts.NodeArray<ts.TypeElement> | undefined;
  if (type && ts.isTypeLiteralNode(type)) members = type.members;
  if (type && ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText();
    visit(file, (node) => {
      if (ts.isInterfaceDeclaration(node) && node.name.text === name) members = node.members;
    });
  }
  return (members ?? []).flatMap((m) => (m.name ? [propertyName(m.name)] : []));
}

interface PluginShape {
  name: string | undefined;
  methods: { method: string; options: string[]; result: string[] }[];
  events: { event: string; payload: string[] }[];
  names: string[];
}

/** What a plugin interface promises: its methods' options and results, its events' payloads. */
function pluginShape(path: string, interfaceName: string): PluginShape {
  const file = parse(path);
  const shape: PluginShape = { name: undefined, methods: [], events: [], names: [] };
  visit(file, (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText() === 'registerPlugin' &&
      node.typeArguments?.[0]?.getText() === interfaceName &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      shape.name = node.arguments[0].text;
    }
    // The names that the native side must use as they are (the channel's, the views' types).
    if (ts.isStringLiteral(node) && /^com\.zvq\.zorvenquil\//.test(node.text)) {
      shape.names.push(node.text);
    }
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== interfaceName) return;
    for (const member of node.members) {
      if (!ts.isMethodSignature(member)) continue;
      const [first, second] = member.parameters;
      const method = propertyName(member.name);
      if (method === 'addListener') {
        const event = first?.type;
        const listener = second?.type;
        if (event && ts.isLiteralTypeNode(event) && ts.isStringLiteral(event.literal)) {
          const payload = listener && ts.isFunctionTypeNode(listener) ? listener : undefined;
          shape.events.push({
            event: event.literal.text,
            payload: memberNames(file, payload?.parameters[0]?.type),
          });
        }
        continue;
      }
      const promised = member.type;
      const result =
        promised && ts.isTypeReferenceNode(promised) ? promised.typeArguments?.[0] : undefined;
      shape.methods.push({
        method,
        options: memberNames(file, first?.type),
        result: memberNames(file, result),
      });
    }
  });
  return shape;
}

/** What the document says of a plugin: `Name.method({ options })` resolves `{ result }`, and events. */
function documentedShape(heading: string, name: string): Omit<PluginShape, 'name' | 'names'> {
  const text = section(heading);
  const call = new RegExp(
    `\`${name}\\.(\\w+)\\(\\{ ([^}]*) \\}\\)\` resolves \`\\{ ([^}]*) \\}\``,
    'g',
  );
  return {
    methods: [...text.matchAll(call)].map((m) => ({
      method: m[1]!,
      options: keys(m[2]!),
      result: keys(m[3]!),
    })),
    events: [...text.matchAll(/`(\w+)` events `\{ ([^}]*) \}`/g)].map((m) => ({
      event: m[1]!,
      payload: keys(m[2]!),
    })),
  };
}

interface ChannelUse {
  file: string;
  method: string;
  /** The names in the argument: an object's keys, a literal's text; undefined when computed. */
  args?: string[];
}

/** The channel methods that the app invokes, and those from the native side its handler reads. */
function channelUses(): { invoked: ChannelUse[]; handled: ChannelUse[] } {
  const invoked: ChannelUse[] = [];
  const handled: ChannelUse[] = [];
  for (const path of appSources()) {
    const file = parse(path);
    visit(file, (node) => {
      if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return;
      const [first, second] = node.arguments;
      const called = node.expression.name.text;
      // The view host sends its methods through a wrapper of `invokeMethod` of its own.
      const isChannelCall =
        called === 'invokeMethod' ||
        (first && ts.isStringLiteral(first) && first.text.startsWith('platformView.'));
      if (isChannelCall && first && ts.isStringLiteral(first)) {
        let args: string[] | undefined;
        if (!second) args = [];
        else if (ts.isObjectLiteralExpression(second)) {
          args = second.properties.flatMap((p) => (p.name ? [propertyName(p.name)] : []));
        } else if (second.kind === ts.SyntaxKind.TrueKeyword) args = ['true'];
        invoked.push({ file: path, method: first.text, args });
      }
      if (called === 'setMethodCallHandler' && first) {
        visit(first, (inner) => {
          const compared =
            ts.isBinaryExpression(inner) &&
            ts.isPropertyAccessExpression(inner.left) &&
            inner.left.name.text === 'method' &&
            ts.isStringLiteral(inner.right)
              ? inner.right.text
              : ts.isCaseClause(inner) && ts.isStringLiteral(inner.expression)
                ? inner.expression.text
                : undefined;
          if (compared !== undefined) handled.push({ file: path, method: compared });
        });
      }
    });
  }
  return { invoked, handled };
}

// ---- the checks

describe('the ads channel contract', () => {
  it.each(PLUGINS)(
    '$section describes the plugin interface $interfaceName',
    ({ file, interfaceName, section: heading }) => {
      const shape = pluginShape(file, interfaceName);
      expect(shape.name, `registerPlugin<${interfaceName}>`).toBeDefined();
      expect(shape.methods.length + shape.events.length).toBeGreaterThan(0);
      const strip = (names: string[]) => names.map((n) => n.replace(/\?$/, ''));
      expect(documentedShape(heading, shape.name!)).toEqual({
        methods: shape.methods.map((m) => ({ ...m, options: strip(m.options) })),
        events: shape.events,
      });
      for (const name of shape.names) expect(doc, relative(root, file)).toContain(`\`${name}\``);
    },
  );

  const uses = channelUses();

  it('lists every method the app invokes, with the arguments it sends', () => {
    expect(uses.invoked.length).toBeGreaterThan(0);
    expect(uses.invoked.map((use) => use.method)).toContain('platformView.create');
    const rows = new Map(
      METHOD_TABLES.filter((t) => t.side === 'invoked').flatMap((t) => [...methodRows(t.section)]),
    );
    for (const use of uses.invoked) {
      const where = `${use.method} in ${use.file}`;
      expect(rows.has(use.method), `${where}: not in the document`).toBe(true);
      if (use.args === undefined) continue;
      const documented = rows.get(use.method)!;
      // "none" and "the bare value `true`" read as they are written.
      expect(documented, where).toEqual(use.args);
    }
  });

  it('lists exactly the calls from the native side that the app reads', () => {
    const documented = METHOD_TABLES.filter((t) => t.side === 'handled').flatMap((t) => [
      ...methodRows(t.section).keys(),
    ]);
    expect(new Set(uses.handled.map((use) => use.method))).toEqual(new Set(documented));
  });
});
