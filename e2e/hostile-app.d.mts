export declare const hostileNames: {
  readonly title: string;
  readonly label: string;
  readonly tile: string;
  readonly background: string;
  readonly track: string;
  readonly trackTitle: string;
};
export declare function writeHostileApp(root: string, folder: string): void;
