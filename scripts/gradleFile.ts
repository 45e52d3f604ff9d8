// Reads the parts of an Android Gradle build file the release checks look at.

/** The body of `name { … }` in a Gradle file, braces balanced; undefined when absent. */
export function gradleBlock(text: string, name: string, from = 0): string | undefined {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const match = start.exec(text);
  if (!match) return undefined;
  let depth = 1;
  let at = match.index + match[0].length;
  const open = at;
  for (; at < text.length && depth > 0; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}') depth--;
  }
  return text.slice(open, at - 1);
}

/** What a release build of the app's Gradle file is signed with, and with what secrets. */
export function releaseSigningProblems(buildGradle: string): string[] {
  const problems: string[] = [];
  const release = gradleBlock(gradleBlock(buildGradle, 'buildTypes') ?? '', 'release');
  const signedWith = /signingConfig\s+signingConfigs\.(\w+)/.exec(release ?? '')?.[1];
  if (!signedWith) problems.push('the release build type names no signing config');
  else if (signedWith === 'debug') problems.push('release builds are signed with the debug key');
  else {
    const config = gradleBlock(gradleBlock(buildGradle, 'signingConfigs') ?? '', signedWith);
    if (!config) problems.push(`the signing config "${signedWith}" is not defined`);
    else if (/debug\.keystore|Password\s+['"]/.test(config)) {
      problems.push(`the signing config "${signedWith}" holds a key file or password itself`);
    }
  }
  return problems;
}
