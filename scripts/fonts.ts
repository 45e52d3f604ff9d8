// Writes the app's font subsets from scripts/fontSubsets.ts:
//   npm run fonts            regenerate every file
//   npm run fonts -- --check exit 1 when a committed file differs from what would be written
//   npm run fonts -- --cmap FILE…  print the code points each font maps (for the tests)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import {
  iconCharacters,
  iconFont,
  iconGlyphMap,
  interCharacters,
  interFaces,
  interFeatures,
  root,
} from './fontSubsets';

interface Output {
  file: string;
  bytes: Buffer;
}

const read = (file: string) => readFileSync(path.join(root, file));

async function outputs(): Promise<Output[]> {
  const full = JSON.parse(read(iconFont.sourceGlyphMap).toString('utf8')) as Record<string, number>;
  const map = iconGlyphMap(full);
  const icons = await subsetFont(read(iconFont.source), iconCharacters(map), {
    targetFormat: 'truetype',
    // An icon font shapes nothing: no layout tables needed.
    keepFeatures: [],
  });
  const text = interCharacters();
  const faces = await Promise.all(
    interFaces.map(async (face) => ({
      file: face.output,
      bytes: await subsetFont(read(face.source), text, {
        targetFormat: 'truetype',
        keepFeatures: interFeatures,
      }),
    })),
  );
  return [
    { file: iconFont.output, bytes: icons },
    { file: iconFont.glyphMap, bytes: Buffer.from(`${JSON.stringify(map, null, 2)}\n`) },
    ...faces,
  ];
}

async function codePoints(file: string): Promise<number[]> {
  // harfbuzzjs starts with a top-level await, so it can only be imported, not required.
  const { Blob, Face } = await import('harfbuzzjs');
  const face = new Face(new Blob(readFileSync(file)));
  return [...face.collectUnicodes()];
}

async function main(args: string[]) {
  if (args[0] === '--cmap') {
    const result: Record<string, number[]> = {};
    for (const file of args.slice(1)) result[file] = await codePoints(path.resolve(root, file));
    process.stdout.write(JSON.stringify(result));
    return;
  }
  const check = args.includes('--check');
  const stale: string[] = [];
  for (const { file, bytes } of await outputs()) {
    if (check) {
      let current: Buffer | null = null;
      try {
        current = read(file);
      } catch {
        // missing counts as stale
      }
      if (!current?.equals(bytes)) stale.push(file);
    } else {
      writeFileSync(path.join(root, file), bytes);
      console.log(`${file}: ${(bytes.length / 1000).toFixed(1)} kB`);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date: ${stale.join(', ')}. Run \`npm run fonts\` and commit the result.`);
    process.exitCode = 1;
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
