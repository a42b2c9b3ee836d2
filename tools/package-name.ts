/**
 * Java keywords and literals: an Android application id is also the Java
 * package of the app's own classes, so none of them may be a segment.
 */
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient true try void volatile while _'
  ).split(' '),
);

/**
 * Why a text cannot be the package name of both the Android and the iOS app,
 * or undefined when it can. Android wants two or more dot-separated segments
 * of letters, digits and underscores, each starting with a letter; iOS bundle
 * ids allow letters, digits, hyphens and dots. What both accept: segments of
 * ASCII letters and digits, each starting with a letter.
 */
export function packageNameProblem(name: string): string | undefined {
  const segments = name.split('.');
  if (segments.length < 2) {
    return 'a package name needs at least two segments separated by dots, such as "com.example.myalbums"';
  }
  for (const segment of segments) {
    if (segment === '')
      return 'a package name has no empty segments (no leading, trailing or double dots)';
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(segment)) {
      return `the segment ${JSON.stringify(segment)} must start with a letter and hold only ASCII letters and digits`;
    }
    if (javaReserved.has(segment)) {
      return `the segment ${JSON.stringify(segment)} is a Java keyword, which Android refuses`;
    }
  }
  if (name.length > 150) return 'a package name is at most 150 characters long';
  return undefined;
}

/** A package name made from an app title: "com.example." and the title's letters and digits. */
export function packageNameFromTitle(title: string): string {
  const letters = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
    .slice(0, 60);
  const segment = /^[a-z]/.test(letters) ? letters : `app${letters}`;
  return javaReserved.has(segment) ? `com.example.${segment}app` : `com.example.${segment}`;
}
