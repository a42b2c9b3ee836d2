/** One problem found in a descriptor: where it is and why it is wrong. */
export interface DescriptorProblem {
  path: string;
  reason: string;
}

export interface CheckOptions {
  /** Folder that asset paths of the descriptor are relative to. */
  assetRoot: string;
}

export function checkDescriptor(_json: unknown, _options: CheckOptions): DescriptorProblem[] {
  return [];
}

export function formatProblems(problems: DescriptorProblem[]): string {
  return problems.map((p) => `  ${p.path}: ${p.reason}`).join('\n');
}
