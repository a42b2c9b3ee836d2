/** Files that `cap sync` writes and that are committed all the same. */
export const syncedFiles: readonly string[];

/** Plugins of the Android project, by the name the web side registers. */
export const androidPlugins: readonly { name: string; className: string }[];

/** Plugins of the iOS app target, by the name the web side registers. */
export const iosPlugins: readonly { name: string; className: string }[];

/** The analytics SDK: its Maven Central library and its Swift package. */
export const analyticsSdk: {
  readonly maven: string;
  readonly swiftPackage: string;
  readonly swiftProduct: string;
  readonly swiftModule: string;
};

/** Folder of the app's Java sources for an application id. */
export function javaFolder(appId: string): string;

/** Every file `checkNativeProjects` reads, relative to the project root. */
export function filesToRead(appId: string): string[];

/** The text of an Android string resource, with its escapes undone; undefined when absent. */
export function androidString(xml: string, name: string): string | undefined;

/** The value of a top-level key of an Info.plist; undefined when absent. */
export function plistValue(xml: string, key: string): string | boolean | string[] | undefined;

/** The SKAdNetwork ids listed under SKAdNetworkItems in an Info.plist. */
export function skAdNetworkIds(plist: string): string[];

/** Every value of a build setting in a project.pbxproj, quotes removed. */
export function pbxSettings(pbxproj: string, name: string): string[];

/** What the check reads of the Capacitor config and the descriptor. */
export interface NativeProjectInputs {
  config: {
    appId?: string;
    appName?: string;
    webDir?: string;
    plugins?: { SplashScreen?: { launchAutoHide?: boolean } };
  };
  descriptor: {
    packageName: string;
    title: string;
    version: string;
    versionCode: number;
    admobAppIds?: { android?: string; ios?: string };
  };
  /** Project-relative path → text; undefined for a missing file. */
  files: Record<string, string | undefined>;
}

/** The problems between the committed native projects and the config and descriptor. */
export function checkNativeProjects(inputs: NativeProjectInputs): string[];

/** The texts of `filesToRead(appId)` under `root`. */
export function readProjectFiles(root: string, appId: string): Record<string, string | undefined>;

/** A Node binary the Capacitor CLI accepts, or undefined. */
export function findCliNode(root: string): string | undefined;
