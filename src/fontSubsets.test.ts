/*
 * Checks the committed fonts against the app's own source code. The source files are parsed once
 * into syntax trees, which are searched for icon names and for displayed characters, while the
 * font script, run as a child process, reports the code points each font file holds. The tests
 * then compare the two sides with the lists the fonts are cut from. Trees and code points are read
 * while the module loads, so a failure there stops the whole file before any test runs.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import {
  iconFont,
  iconGlyphMap,
  interCharacters,
  interFaces,
  interLacks,
  root,
} from '../scripts/fontSubsets';
import { appIcons, iconNames } from './widgets/iconNames';

// The shipped fonts are cut to what the app draws. These checks fail when code names an icon
// or shows a character the committed fonts lack, or when the fonts are stale against their lists.

const runFonts = 'Run `npm run fonts` and commit the files it writes.';

/**
 * Goes down the folders and keeps .ts and .tsx files, leaving out tests, declaration files and
 * folders named "testing", whose texts and icons must not count as the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The last argument sets parent links on the nodes; the searches below climb through them.
 */
const parsed = sourceFiles(path.join(root, 'src')).map((file) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
);

/**
 * Visits a node before its children. A visitor that returns early skips only that node, not what
 * lies beneath it.
 */
function walk(node: ts.Node, visit: (node: ts.Node) => void) {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/** The literal strings an expression can give: 'a', c ? 'a' : 'b', x ?? 'a'. */
function literals(node: ts.Node | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
    return literals(node.expression);
  }
  // The condition is left out: in tab === 'x' ? 'a' : 'b' only 'a' and 'b' can be the result.
  if (ts.isConditionalExpression(node)) {
    return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  }
  // Both sides of any binary operator are read, so c && 'a' gives 'a' just as x ?? 'a' does.
  if (ts.isBinaryExpression(node)) return [...literals(node.left), ...literals(node.right)];
  if (ts.isAsExpression(node)) return literals(node.expression);
  // Identifiers and calls give nothing; a name held in a variable isn't followed to where it was
  // set.
  return [];
}

const iconProps = new Set(['icon', 'focusedIcon', 'unfocusedIcon']);

/** Every icon name the code gives to an icon prop, to an Icon-like element or to a tab. */
function iconNamesInCode(): Map<string, string> {
  // Maps each name to the first file it was found in, which the failure message shows.
  const found = new Map<string, string>();
  const add = (names: string[], node: ts.Node) => {
    const where = `${path.relative(root, node.getSourceFile().fileName)}`;
    for (const name of names) if (!found.has(name)) found.set(name, where);
  };
  for (const file of parsed) {
    walk(file, (node) => {
      if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
        const prop = node.name.text;
        // An attribute's parent is the attribute list, and the parent of that is the element
        // carrying the tag name.
        const tag = node.parent.parent.tagName.getText();
        // Many elements take a "name" that has nothing to do with icons, so it counts only on tags
        // ending in Icon or Glyph.
        if (iconProps.has(prop) || (prop === 'name' && /(Icon|Glyph)$/.test(tag))) {
          add(literals(node.initializer), node);
        }
      } else if (
        ts.isPropertyAssignment(node) &&
        ts.isIdentifier(node.name) &&
        iconProps.has(node.name.text)
      ) {
        // Catches icons given in plain objects, such as { focusedIcon: 'a' }, outside any JSX.
        add(literals(node.initializer), node);
      }
    });
  }
  return found;
}

/** Every character of the texts written in the app's code: strings, templates and JSX text. */
function charactersInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of parsed) {
    walk(file, (node) => {
      let text: string | undefined;
      // The cast admits that the source file node, the root of each tree, has no parent.
      const parent = node.parent as ts.Node | undefined;
      // Module names are not shown.
      if (parent && (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent))) return;
      // Also covers templates without substitutions; the others come in pieces, so `a${x}b` is
      // read as "a" and "b".
      if (ts.isStringLiteralLike(node)) text = node.text;
      else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
        text = node.text;
      } else if (ts.isJsxText(node)) text = node.text;
      // Iterating a string goes by code point, so a character outside the basic plane stays whole
      // instead of splitting into two surrogates.
      for (const c of text ?? '') {
        if (!found.has(c)) found.set(c, path.relative(root, file.fileName));
      }
    });
  }
  return found;
}

// Drawn by the system's emoji font (flags, emoji), or not drawn at all (controls, joiners).
const notInter = /[\p{Cc}\p{Extended_Pictographic}\p{Regional_Indicator}\u200d\ufe0f]/u;

/**
 * Asks the font script for the code points of the given files. The keys of its answer must be the
 * paths as passed in, because the tests look fonts up by them.
 */
function cmaps(files: readonly string[]): Map<string, Set<number>> {
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  const run = spawnSync(process.execPath, [tsx, 'scripts/fonts.ts', '--cmap', ...files], {
    cwd: root,
    encoding: 'utf8',
  });
  // The status is null when the process couldn't start or was killed by a signal, and that counts
  // as a failure too.
  if (run.status !== 0) throw new Error(`reading the fonts failed: ${run.stderr}`);
  const result = JSON.parse(run.stdout) as Record<string, number[]>;
  return new Map(Object.entries(result).map(([file, codes]) => [file, new Set(codes)]));
}

const describeCode = (c: string) =>
  `“${c}” U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * One run reads the icon font and, for each Inter face, both the cut file and its source.
 */
const fonts = cmaps([iconFont.output, ...interFaces.flatMap((f) => [f.output, f.source])]);

describe('icon font', () => {
  const full = JSON.parse(readFileSync(path.join(root, iconFont.sourceGlyphMap), 'utf8')) as Record<
    string,
    number
  >;
  const shipped = JSON.parse(readFileSync(path.join(root, iconFont.glyphMap), 'utf8')) as Record<
    string,
    number
  >;

  test('every icon the code names is in the list the font is cut from', () => {
    const listed = new Set<string>(iconNames);
    const missing = [...iconNamesInCode()]
      .filter(([name]) => !listed.has(name))
      .map(([name, file]) => `“${name}” (${file})`);
    // The remedy is part of the compared object, so it appears in the diff of a failing test.
    expect({
      missing,
      fix: missing.length ? `Add them to src/widgets/iconNames.ts. ${runFonts}` : '',
    }).toEqual({ missing: [], fix: '' });
  });

  // The reverse of the test above: leftover names would keep unused glyphs in the font.
  test('the list names no icon the code has stopped using', () => {
    const named = iconNamesInCode();
    const unused = appIcons.filter((name) => !named.has(name));
    expect(unused).toEqual([]);
  });

  test('the committed glyph map and font hold exactly the listed icons', () => {
    const expected = iconGlyphMap(full);
    // Comparing as JSON makes key order count: the same glyphs in another order are stale.
    const stale = JSON.stringify(shipped) !== JSON.stringify(expected);
    expect({ stale, fix: stale ? runFonts : '' }).toEqual({ stale: false, fix: '' });
    const inFont = fonts.get(iconFont.output)!;
    // Both sides sort as text, which isn't numeric order but is the same order for both. A code
    // shared by two names would fail, since the font's set holds it once.
    expect([...inFont].sort()).toEqual(Object.values(expected).sort());
  });
});

describe('Inter faces', () => {
  test.each(interFaces.map((f) => [f.family, f.output]))(
    '%s holds every character of the app’s texts',
    (_, file) => {
      const inFace = fonts.get(file)!;
      // Three kinds of character pass without being in the face: those Inter doesn't draw here,
      // those listed in interLacks, and those the face has.
      const lacking = [...charactersInCode()]
        .filter(
          ([c]) => !notInter.test(c) && !interLacks.includes(c) && !inFace.has(c.codePointAt(0)!),
        )
        .map(([c, where]) => `${describeCode(c)} (${where})`);
      expect({
        lacking,
        fix: lacking.length ? `Add them to interExtras in scripts/fontSubsets.ts. ${runFonts}` : '',
      }).toEqual({ lacking: [], fix: '' });
    },
  );

  test.each(interFaces.map((f) => [f.family, f.output, f.source]))(
    '%s holds the Latin ranges and the listed symbols that Inter draws',
    (_, file, source) => {
      const inFace = fonts.get(file)!;
      const inInter = fonts.get(source)!;
      // A wanted character that the source font lacks is skipped, since cutting can't add it.
      const lacking = [...interCharacters()].filter((c) => {
        const code = c.codePointAt(0)!;
        return inInter.has(code) && !inFace.has(code);
      });
      expect(lacking.map(describeCode)).toEqual([]);
      // An interLacks entry that Inter does draw would let the test above overlook its absence
      // from a cut face.
      expect([...interLacks].filter((c) => inInter.has(c.codePointAt(0)!))).toEqual([]);
    },
  );
});

test('the committed fonts are what the font script writes from the lists today', () => {
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  const run = spawnSync(process.execPath, [tsx, 'scripts/fonts.ts', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Checked before the status, so a failure shows the script's own message and not just an exit
  // code.
  expect(run.stderr.trim()).toBe('');
  expect(run.status).toBe(0);
});
