// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config.ts';
import {
  androidString,
  checkNativeProjects,
  javaFolder,
  pbxSettings,
  plistValue,
  readProjectFiles,
  skAdNetworkIds,
  type NativeProjectInputs,
} from './native-projects-checker.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const appJson = readFileSync(`${projectRoot}descriptor/app.json`, 'utf8');
const appId = 'com.taswell.lumbrafullalbumoffline';
const java = javaFolder(appId);

const gradle = 'android/app/build.gradle';
const strings = 'android/app/src/main/res/values/strings.xml';
const manifest = 'android/app/src/main/AndroidManifest.xml';
const activity = `${java}/MainActivity.java`;
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const plist = 'ios/App/App/Info.plist';
const filePaths = 'android/app/src/main/res/xml/file_paths.xml';
const androidAnalytics = `${java}/AnalyticsPlugin.java`;
const iosApp = 'ios/App/App';
const iosAnalytics = `${iosApp}/AnalyticsPlugin.swift`;
const iosAudio = `${iosApp}/AudioSessionPlugin.swift`;
const privacy = `${iosApp}/PrivacyInfo.xcprivacy`;
const mediaSession = `${java}/MediaSessionPlugin.java`;
const ringtone = `${java}/RingtonePlugin.java`;
const webAnalytics = 'src/platform/analytics/native.ts';

describe('checkNativeProjects', () => {
  it('finds the committed projects in step with the config and the descriptor', () => {
    expect(checkNativeProjects(setup())).toEqual([]);
  });

  type Edit = [file: string, from: string | RegExp, to: string];
  const edits: [what: string, edit: Edit, problem: string | string[]][] = [
    [
      'an applicationId of another app',
      [gradle, /applicationId "[^"]*"/, 'applicationId "com.example.other"'],
      'applicationId is "com.example.other"',
    ],
    [
      'another namespace',
      [gradle, /namespace = "[^"]*"/, 'namespace = "com.example"'],
      'namespace',
    ],
    ['a stale versionCode', [gradle, 'versionCode 1002', 'versionCode 1'], 'versionCode is "1"'],
    [
      'an app_name of another title',
      [
        strings,
        '<string name="app_name">Lumbra Full Album Offline',
        '<string name="app_name">Lumbra',
      ],
      'string app_name is "Lumbra"',
    ],
    [
      'a missing package_name string',
      [strings, /<string name="package_name">[^<]*<\/string>/, ''],
      'string package_name is missing',
    ],
    [
      'the storage permission without its SDK bound',
      [manifest, 'android:maxSdkVersion="28"', ''],
      'maxSdkVersion of android.permission.WRITE_EXTERNAL_STORAGE is missing',
    ],
    [
      'no write-settings permission',
      [manifest, 'android:name="android.permission.WRITE_SETTINGS"', 'android:name="x"'],
      'permission android.permission.WRITE_SETTINGS is not declared',
    ],
    [
      'an AdMob meta-data naming an undefined string',
      [manifest, '@string/admob_app_id', '@string/ads_id'],
      'AdMob application id meta-data is missing',
    ],
    [
      'a media service without its foreground type',
      [manifest, 'android:foregroundServiceType="mediaPlayback"', ''],
      'foregroundServiceType of .MediaPlaybackService is missing',
    ],
    [
      'a plugin left unregistered',
      [activity, 'registerPlugin(MediaSessionPlugin.class);', ''],
      'MediaSessionPlugin is not registered',
    ],
    [
      'a plugin registered after the bridge started',
      [
        activity,
        /(registerPlugin\(AnalyticsPlugin\.class\);)([\s\S]*)(super\.onCreate\(savedInstanceState\);)/,
        '$2$3\n$1',
      ],
      'AnalyticsPlugin is registered after super.onCreate',
    ],
    [
      'a plugin annotated with another name',
      [`${java}/RingtonePlugin.java`, 'name = "Ringtone"', 'name = "Ringtones"'],
      'not annotated @CapacitorPlugin(name = "Ringtone")',
    ],
    [
      'one build configuration with another bundle id',
      [pbxproj, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`, 'PRODUCT_BUNDLE_IDENTIFIER = "com.x";'],
      'PRODUCT_BUNDLE_IDENTIFIER is "com.x"',
    ],
    [
      'another display name',
      [plist, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1Lumbra'],
      'CFBundleDisplayName is "Lumbra"',
    ],
    [
      'no background audio mode',
      [plist, /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<\/array>/, ''],
      'UIBackgroundModes does not include "audio"',
    ],
    [
      'no analytics SDK among the dependencies',
      [gradle, /^\s*implementation "com\.flurry\.android:analytics:[^"]*"\n/m, ''],
      'the analytics SDK com.flurry.android:analytics is not a dependency',
    ],
    [
      'the analytics SDK only in a comment',
      [gradle, /^(\s*)(implementation "com\.flurry\.android:analytics)/m, '$1// $2'],
      'the analytics SDK com.flurry.android:analytics is not a dependency',
    ],
    [
      'an Android analytics setting that never reaches the SDK',
      [androidAnalytics, 'FlurryAgent.setDataSaleOptOut(optedOut);', 'call.unavailable("no");'],
      "does not call the analytics SDK's FlurryAgent.setDataSaleOptOut(",
    ],
    [
      'backups allowed',
      [manifest, 'android:allowBackup="false"', 'android:allowBackup="true"'],
      'android:allowBackup is "true", expected "false"',
    ],
    [
      'a FileProvider sharing all of the external storage',
      [filePaths, '</paths>', '<external-path name="all" path="." />\n</paths>'],
      'external-path "." shares storage outside',
    ],
    [
      'a FileProvider sharing the whole cache',
      [filePaths, '</paths>', '<cache-path name="cache" path="." />\n</paths>'],
      'cache-path "." shares the whole folder',
    ],
    [
      'a FileProvider path that climbs out of its folder',
      [filePaths, 'path="Pictures/"', 'path="Pictures/../../"'],
      'external-files-path "Pictures/../../" shares the whole folder',
    ],
    [
      'FileProvider paths in a resource the check does not read',
      [manifest, 'android:resource="@xml/file_paths"', 'android:resource="@xml/other_paths"'],
      'FileProvider paths resource is "@xml/other_paths"',
    ],
    [
      'another analytics Swift package',
      [
        pbxproj,
        'repositoryURL = "https://github.com/flurry/FlurrySwiftPackage"',
        'repositoryURL = "https://example.com/x"',
      ],
      'the project has no Swift package https://github.com/flurry/FlurrySwiftPackage',
    ],
    [
      'the analytics package product not linked into the app',
      [pbxproj, /^\t+\w+ \/\* FlurryLite \*\/,\n/m, ''],
      'the App target does not link the package product FlurryLite',
    ],
    [
      'an iOS plugin left out of the build',
      [pbxproj, /^\t+\w+ \/\* AudioSessionPlugin\.swift in Sources \*\/,\n/m, ''],
      'AudioSessionPlugin.swift is not compiled into the app',
    ],
    [
      'an iOS plugin left unregistered',
      [
        `${iosApp}/AppViewController.swift`,
        'bridge?.registerPluginInstance(AnalyticsPlugin())',
        '',
      ],
      'AnalyticsPlugin is not registered in capacitorDidLoad',
    ],
    [
      "a scene that shows Capacitor's own view controller",
      [`${iosApp}/SceneDelegate.swift`, '= AppViewController()', '= CAPBridgeViewController()'],
      "the window's root is not AppViewController",
    ],
    [
      'an iOS plugin under another JS name',
      [`${iosApp}/AnalyticsPlugin.swift`, 'jsName = "Analytics"', 'jsName = "FlurryAnalytics"'],
      'jsName is not "Analytics"',
    ],
    [
      'an iOS analytics plugin that never starts a session',
      [`${iosApp}/AnalyticsPlugin.swift`, 'Flurry.startSession(apiKey:', 'print(apiKey:'],
      [
        "does not call the analytics SDK's Flurry.startSession(apiKey:",
        'build does not start the session',
      ],
    ],
    [
      'an audio session in a category that stops with the screen',
      [iosAudio, 'setCategory(.playback', 'setCategory(.ambient'],
      'does not set the playback category on activate',
    ],
    [
      'an audio session that is never activated',
      [iosAudio, /try session\.setActive\(true\)/, 'try session.setActive(false)'],
      'does not activate the audio session on activate',
    ],
    [
      'an audio session activated at launch',
      [
        iosAudio,
        /(override public func load\(\) \{)/,
        '$1\n        try? AVAudioSession.sharedInstance().setActive(true)',
      ],
      "activates the audio session at launch, which stops other apps' audio before Play",
    ],
    [
      'an audio session deactivated without telling other apps',
      [iosAudio, 'setActive(false, options: .notifyOthersOnDeactivation)', 'setActive(false)'],
      'does not deactivate the audio session with notify-others on deactivate',
    ],
    [
      'interruptions not observed',
      [
        iosAudio,
        'AVAudioSession.interruptionNotification',
        'AVAudioSession.routeChangeNotification',
      ],
      'does not observe interruptions',
    ],
    [
      'an interruption whose end never says whether to resume',
      [iosAudio, '.contains(.shouldResume)', '.isEmpty'],
      'does not pass on whether an interruption should resume',
    ],
    [
      'audio mixed with other apps',
      [`${iosApp}/AudioSessionPlugin.swift`, 'options: []', 'options: [.mixWithOthers]'],
      'mixes with other apps',
    ],
    [
      'a record status case the analytics SDK does not declare',
      [iosAnalytics, 'case .parametersMismatched:', 'case .paramsMismatched:'],
      'FlurryEventRecordStatus has no case .paramsMismatched',
    ],
    [
      'an iOS analytics session started off the main thread',
      [iosAnalytics, 'DispatchQueue.main.sync(execute: work)', 'work()'],
      'the session is not started on the main thread',
    ],
    [
      'an iOS analytics session that waits for the first event',
      [
        iosAnalytics,
        /(func build[\s\S]*?)Flurry\.startSession\(apiKey: apiKey, sessionBuilder: sessionBuilder\)/,
        '$1',
      ],
      [
        "does not call the analytics SDK's Flurry.startSession(apiKey:",
        'build does not start the session',
      ],
    ],
    [
      'the launcher icon as the notification small icon',
      [mediaSession, '.setSmallIcon(smallIconId())', '.setSmallIcon(R.mipmap.ic_launcher)'],
      "the notification's small icon is a launcher icon (R.mipmap)",
    ],
    [
      'a foreground-service placeholder with the launcher icon',
      [
        `${java}/MediaPlaybackService.java`,
        /R\.drawable\.ic_stat_notification/g,
        'R.mipmap.ic_launcher',
      ],
      ['is a launcher icon (R.mipmap)', 'does not fall back to R.drawable.ic_stat_notification'],
    ],
    [
      'a coloured notification icon',
      ['android/app/src/main/res/drawable/ic_stat_notification.xml', '#FFFFFFFF', '#FF3F51B5'],
      'is not a white-on-transparent vector drawable',
    ],
    [
      'a ringtone task that lets unchecked exceptions escape',
      [
        ringtone,
        /catch \(RingtoneException \| IOException \| RuntimeException e\)/,
        'catch (RingtoneException | IOException e)',
      ],
      'the worker task of setFromAsset lets an unchecked exception escape',
    ],
    [
      'a ringtone task handed to the worker directly',
      [ringtone, 'onWorker(call, () -> {', 'worker.execute(() -> {'],
      'runs a task on the worker outside onWorker',
    ],
    [
      'no privacy manifest entry for the preferences',
      [
        privacy,
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'NSPrivacyAccessedAPICategoryDiskSpace',
      ],
      'NSPrivacyAccessedAPICategoryUserDefaults is not declared with the reason CA92.1',
    ],
    [
      'a file-timestamp entry without its reason',
      [privacy, '<string>C617.1</string>', ''],
      'NSPrivacyAccessedAPICategoryFileTimestamp is not declared with the reason C617.1',
    ],
    [
      'a privacy manifest left out of the app bundle',
      [pbxproj, /^\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, ''],
      'PrivacyInfo.xcprivacy is not copied into the app',
    ],
    [
      'a Java plugin method renamed',
      [androidAnalytics, 'public void setUserId(', 'public void setUser('],
      [
        'has no method setUserId, which src/platform/analytics/native.ts calls',
        'method setUser is not in AnalyticsPlugin',
      ],
    ],
    [
      'a Swift plugin method renamed in the bridge list',
      [iosAnalytics, 'CAPPluginMethod(name: "logEvent"', 'CAPPluginMethod(name: "log"'],
      [
        'has no method logEvent',
        'lists log for the bridge but has no @objc func log',
        'method log is not in AnalyticsPlugin',
      ],
    ],
    [
      'a Java option key the web side does not send',
      [ringtone, 'call.getString("path")', 'call.getString("assetPath")'],
      'setFromAsset reads the option "assetPath", which src/platform/ringtone/native-plugin.ts does not send',
    ],
    [
      'a web option key the phones do not read',
      [
        webAnalytics,
        'setUserId(options: { userId: string })',
        'setUserId(options: { id: string })',
      ],
      [
        `${androidAnalytics} (Analytics): setUserId reads the option "userId"`,
        `${iosAnalytics} (Analytics): setUserId reads the option "userId"`,
      ],
    ],
    [
      'a Java answer without the key the web side reads',
      [androidAnalytics, 'answer.put("status",', 'answer.put("result",'],
      'logEvent never answers "status", which src/platform/analytics/native.ts reads',
    ],
    [
      'a Swift answer without the key the web side reads',
      [iosAnalytics, 'call.resolve(["status":', 'call.resolve(["recordStatus":'],
      'logEvent never answers "status"',
    ],
    [
      'a web plugin method the phone never lists',
      [
        'src/platform/audio-session/native.ts',
        '  deactivate(): Promise<void>;\n  addListener',
        '  deactivate(): Promise<void>;\n  release(): Promise<void>;\n  addListener',
      ],
      'has no method release, which src/platform/audio-session/native.ts calls',
    ],
    [
      'no SKAdNetwork id of the ads SDK',
      [plist, 'cstr6suwn9.skadnetwork', 'cstr6suwn0.skadnetwork'],
      "SKAdNetworkItems does not list the ads SDK's cstr6suwn9.skadnetwork",
    ],
    [
      'an empty tracking usage text',
      [
        plist,
        /(<key>NSUserTrackingUsageDescription<\/key>\s*)<string>[^<]*<\/string>/,
        '$1<string/>',
      ],
      'NSUserTrackingUsageDescription is missing or empty',
    ],
  ];

  it.each(edits)('reports %s', (_what, [file, from, to], problem) => {
    const inputs = setup();
    const before = inputs.files[file]!;
    inputs.files[file] = before.replace(from, to);
    expect(inputs.files[file], 'the edit applies to the committed file').not.toBe(before);

    const problems = checkNativeProjects(inputs);

    const wanted = typeof problem === 'string' ? [problem] : problem;
    expect(problems).toEqual(wanted.map((text) => expect.stringContaining(text)));
    if (!file.startsWith('src/')) for (const found of problems) expect(found).toContain(file);
  });

  it('reports the missing privacy manifest', () => {
    const inputs = setup();
    inputs.files[privacy] = undefined;

    expect(checkNativeProjects(inputs)).toEqual([`${privacy}: missing`]);
  });

  it('reports every native id that a new AdMob id in the descriptor leaves behind', () => {
    const inputs = setup();
    inputs.descriptor.admobAppIds = {
      android: 'ca-app-pub-1234567890123456~1234567890',
      ios: 'ca-app-pub-1234567890123456~0987654321',
    };

    expect(checkNativeProjects(inputs)).toEqual([
      expect.stringMatching(`^${strings}: string admob_app_id`),
      expect.stringMatching(`^${manifest}: AdMob application id meta-data`),
      expect.stringMatching(`^${plist}: GADApplicationIdentifier`),
    ]);
  });

  it('reports a config that no longer follows the descriptor, and the app id everywhere', () => {
    const inputs = setup();
    inputs.descriptor.packageName = 'com.taswell.other';
    inputs.config = { ...inputs.config, plugins: {} };

    const problems = checkNativeProjects(inputs);

    expect(problems).toEqual(
      expect.arrayContaining([
        'capacitor.config.ts: appId is "com.taswell.lumbrafullalbumoffline", expected "com.taswell.other"',
        'capacitor.config.ts: plugins.SplashScreen.launchAutoHide is missing, expected false',
        expect.stringMatching(/^android\/app\/build\.gradle: applicationId/),
        expect.stringMatching(
          /^ios\/App\/App\.xcodeproj\/project\.pbxproj: PRODUCT_BUNDLE_IDENTIFIER/,
        ),
        'android/app/src/main/java/com/taswell/other/MainActivity.java: missing',
      ]),
    );
  });
});

describe('reading native project files', () => {
  it('undoes XML and Android escapes in a string resource', () => {
    const xml = `<resources>
      <string name="app_name" translatable="false">Rock &amp; Roll \\'n\\' &#233;lan</string>
      <string name="other">x</string>
    </resources>`;

    expect(androidString(xml, 'app_name')).toBe("Rock & Roll 'n' élan");
    expect(androidString(xml, 'missing')).toBeUndefined();
  });

  it.each([
    ['<key>K</key>\n\t<string>a &amp; b</string>', 'a & b'],
    ['<key>K</key><string/>', ''],
    ['<key>K</key> <true/>', true],
    [
      '<key>K</key><array>\n<string>audio</string><string>fetch</string></array>',
      ['audio', 'fetch'],
    ],
    ['<key>K</key><array/>', []],
    ['<key>L</key><string>K</string>', undefined],
  ])('reads the plist value of %j', (xml, value) => {
    expect(plistValue(`<plist><dict>${xml}</dict></plist>`, 'K')).toEqual(value);
  });

  it('reads the SKAdNetwork ids of an Info.plist, none when the key is absent', () => {
    const xml = `<plist><dict><key>SKAdNetworkItems</key><array>
      <dict><key>SKAdNetworkIdentifier</key><string>abc.skadnetwork</string></dict>
      <dict><key>SKAdNetworkIdentifier</key><string> def.skadnetwork </string></dict>
    </array><key>K</key><string>ghi.skadnetwork</string></dict></plist>`;

    expect(skAdNetworkIds(xml)).toEqual(['abc.skadnetwork', 'def.skadnetwork']);
    expect(skAdNetworkIds('<plist><dict/></plist>')).toEqual([]);
  });

  it('reads quoted and bare pbxproj settings', () => {
    const text = `PRODUCT_BUNDLE_IDENTIFIER = com.a;\nPRODUCT_BUNDLE_IDENTIFIER = "com.b \\"c\\"";`;

    expect(pbxSettings(text, 'PRODUCT_BUNDLE_IDENTIFIER')).toEqual(['com.a', 'com.b "c"']);
  });
});

/** The committed projects with the app's config and a fresh copy of its descriptor. */
function setup(): NativeProjectInputs & { descriptor: NativeProjectInputs['descriptor'] } {
  const descriptor = JSON.parse(appJson) as NativeProjectInputs['descriptor'];
  return {
    config: { ...config },
    descriptor,
    files: readProjectFiles(projectRoot, descriptor.packageName),
  };
}
