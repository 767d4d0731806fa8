// The characters of the app's own texts: every string literal, template text and JSX text of the
// app's sources (tests and their helpers left out), the packaged brand files' values and the page's
// title. Comments and regular expressions are not texts.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test-support') sourceFiles(file, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      out.push(file);
    }
  }
  return out;
}

function textsOfSource(file: string): string[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    node.forEachChild(visit);
  };
  visit(source);
  return texts;
}

function stringsOfJson(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) stringsOfJson(v, out);
  return out;
}

/** Each character the app shows, with the first place it was found (file: text). */
export function appTextCharacters(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const add = (where: string, texts: readonly string[]) => {
    for (const text of texts) {
      for (const ch of text) {
        if (!found.has(ch)) found.set(ch, `${path.relative(root, where)}: ${text.trim().slice(0, 80)}`);
      }
    }
  };
  for (const file of sourceFiles(path.join(root, 'src'))) add(file, textsOfSource(file));
  const branding = path.join(root, 'public', 'assets', 'branding');
  for (const name of readdirSync(branding).filter((n) => n.endsWith('.json'))) {
    const file = path.join(branding, name);
    add(file, stringsOfJson(JSON.parse(readFileSync(file, 'utf8'))));
  }
  const page = path.join(root, 'index.html');
  add(page, [/<title>([^<]*)<\/title>/.exec(readFileSync(page, 'utf8'))?.[1] ?? '']);
  return found;
}
