// Applies the app's identity to the native shells (--apply) or fails when they differ from it (--check):
// name, version, portrait only, the permissions each shell declares, and no advertising identifier.
//   node --import tsx scripts/native-identity.ts --apply | --check
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { appIdentity } from '../src/config/identity'

const ANDROID_GRADLE = 'android/app/build.gradle'
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml'
const IOS_PLIST = 'ios/App/App/Info.plist'
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

// App Store versions have at most three numbers: the marketing version drops the build number,
// which is the build version (the version code) instead.
const iosMarketingVersion = appIdentity.versionName.split('.').slice(0, 3).join('.')

/**
 * Names are matched in quotes, exactly as the manifest writes them. READ_EXTERNAL_STORAGE is kept
 * out of this list because its entry also needs a maxSdkVersion attribute; applyAndroid adds it
 * separately.
 */
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
]

/**
 * iOS shows these texts in its permission prompts and ends an app that opens the camera or photo
 * library without the matching key. applyIOS writes the wording, while checkIOS asks for a
 * non-empty text and does not compare it.
 */
const iosUsageTexts: Record<string, string> = {
  NSCameraUsageDescription: '拍摄照片用于售后凭证、意见反馈、头像与实名认证',
  NSPhotoLibraryUsageDescription: '从相册选择照片用于售后凭证、意见反馈、头像与实名认证',
  NSPhotoLibraryAddUsageDescription: '保存商品分享图片到相册',
}

/**
 * The checks collect findings instead of throwing, so one run reports all mismatches together.
 */
interface Finding { file: string, problem: string }

function read(file: string): string {
  if (!existsSync(file)) throw new Error(`${file} is missing: run "npx cap add android|ios" first`)
  return readFileSync(file, 'utf8')
}

// ---------- Android ----------

function applyAndroid(): void {
  let gradle = read(ANDROID_GRADLE)
  // A pattern that finds nothing leaves the text unchanged without an error; the check that
  // follows then reports the value.
  gradle = gradle.replace(/versionCode \d+/, `versionCode ${appIdentity.versionCode}`)
  gradle = gradle.replace(/versionName "[^"]*"/, `versionName "${appIdentity.versionName}"`)
  writeFileSync(ANDROID_GRADLE, gradle)

  let manifest = read(ANDROID_MANIFEST)
  // With no orientation in the manifest, the attribute is added right after the MainActivity name;
  // otherwise an existing value is rewritten, since a repeated attribute would make the XML
  // invalid.
  if (!manifest.includes('android:screenOrientation='))
    manifest = manifest.replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:screenOrientation="portrait"')
  else
    manifest = manifest.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
  for (const p of androidPermissions) {
    // Skipping declared permissions lets --apply run repeatedly without adding duplicates.
    if (manifest.includes(`"${p}"`)) continue
    // The closing tag is put back after the new entry, so the next permission finds the same
    // anchor.
    manifest = manifest.replace('</manifest>', `    <uses-permission android:name="${p}" />\n</manifest>`)
  }
  // From API level 33 READ_MEDIA_IMAGES takes over for pictures, so the older storage permission
  // is capped at 32.
  if (!manifest.includes('READ_EXTERNAL_STORAGE'))
    manifest = manifest.replace('</manifest>', '    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />\n</manifest>')
  writeFileSync(ANDROID_MANIFEST, manifest)

  let strings = read(ANDROID_STRINGS)
  strings = strings.replace(/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${appIdentity.displayName}</string>`)
  strings = strings.replace(/<string name="title_activity_main">[^<]*<\/string>/, `<string name="title_activity_main">${appIdentity.displayName}</string>`)
  writeFileSync(ANDROID_STRINGS, strings)
}

/**
 * Adds to the caller's list and writes nothing. The applicationId is compared here but not set by
 * applyAndroid, so a mismatch there survives --apply and has to be corrected by hand.
 */
function checkAndroid(out: Finding[]): void {
  const gradle = read(ANDROID_GRADLE)
  if (!gradle.includes(`applicationId "${appIdentity.appId}"`)) out.push({ file: ANDROID_GRADLE, problem: `applicationId is not ${appIdentity.appId}` })
  // The word boundary keeps a longer number from passing: without it, an expected 12 would also
  // accept "versionCode 120".
  if (!new RegExp(`versionCode ${appIdentity.versionCode}\\b`).test(gradle)) out.push({ file: ANDROID_GRADLE, problem: `versionCode is not ${appIdentity.versionCode}` })
  if (!gradle.includes(`versionName "${appIdentity.versionName}"`)) out.push({ file: ANDROID_GRADLE, problem: `versionName is not ${appIdentity.versionName}` })

  const manifest = read(ANDROID_MANIFEST)
  const orientations = [...manifest.matchAll(/android:screenOrientation="([^"]*)"/g)].map(m => m[1])
  // A manifest without any orientation fails as well, because Android would then let the activity
  // rotate.
  if (orientations.length === 0 || orientations.some(o => o !== 'portrait')) out.push({ file: ANDROID_MANIFEST, problem: 'the activity is not portrait only' })
  for (const p of androidPermissions)
    if (!manifest.includes(`android:name="${p}"`)) out.push({ file: ANDROID_MANIFEST, problem: `permission ${p} is not declared` })
  if (/AD_ID|ACCESS_ADSERVICES/.test(manifest)) out.push({ file: ANDROID_MANIFEST, problem: 'an advertising identifier permission is declared' })

  const strings = read(ANDROID_STRINGS)
  if (!strings.includes(`<string name="app_name">${appIdentity.displayName}</string>`)) out.push({ file: ANDROID_STRINGS, problem: `app_name is not ${appIdentity.displayName}` })
}

// ---------- iOS ----------

function plistArray(plist: string, key: string): string[] | undefined {
  // The closing key tag must follow the name directly, so the plain orientation key does not match
  // its ~ipad variant. The lazy body stops at the first closing array tag.
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)
  // An absent key gives undefined, an empty array gives an empty list.
  return m ? [...m[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map(s => s[1]!) : undefined
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
}

/**
 * Replaces the body of an existing array, or appends key and array when the key is absent. The
 * caller must keep the returned text, as the input string is not changed.
 */
function setPlistArray(plist: string, key: string, values: string[]): string {
  const body = values.map(v => `\t\t<string>${v}</string>`).join('\n')
  const re = new RegExp(`(<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>)[\\s\\S]*?(</array>)`)
  if (re.test(plist)) return plist.replace(re, `$1\n${body}\n\t$2`)
  // Anchored to the end of the text, so the new key lands in the outermost dict and not in a
  // nested one.
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<array>\n${body}\n\t</array>\n</dict>\n</plist>\n`)
}

/**
 * Works like setPlistArray for a single string: replace in place, else append to the outermost
 * dict.
 */
function setPlistString(plist: string, key: string, value: string): string {
  const re = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`)
  if (re.test(plist)) return plist.replace(re, `$1${value}$2`)
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${value}</string>\n</dict>\n</plist>\n`)
}

/**
 * checkIOS demands exactly one entry equal to the first value here, so a second orientation would
 * need that check changed too.
 */
const portraitOnly = ['UIInterfaceOrientationPortrait']

function applyIOS(): void {
  let plist = read(IOS_PLIST)
  plist = setPlistString(plist, 'CFBundleDisplayName', appIdentity.displayName)
  plist = setPlistArray(plist, 'UISupportedInterfaceOrientations', portraitOnly)
  // On an iPad the ~ipad key takes precedence over the plain one, so both have to be set.
  plist = setPlistArray(plist, 'UISupportedInterfaceOrientations~ipad', portraitOnly)
  for (const [key, text] of Object.entries(iosUsageTexts)) plist = setPlistString(plist, key, text)
  writeFileSync(IOS_PLIST, plist)

  let project = read(IOS_PROJECT)
  // An Xcode project repeats these settings for each build configuration, such as Debug and
  // Release, hence the global flag.
  project = project.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${iosMarketingVersion};`)
  project = project.replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`)
  writeFileSync(IOS_PROJECT, project)
}

function checkIOS(out: Finding[]): void {
  const plist = read(IOS_PLIST)
  if (plistString(plist, 'CFBundleDisplayName')?.trim() !== appIdentity.displayName) out.push({ file: IOS_PLIST, problem: `CFBundleDisplayName is not ${appIdentity.displayName}` })
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const v = plistArray(plist, key)
    if (!v || v.length !== 1 || v[0] !== portraitOnly[0]) out.push({ file: IOS_PLIST, problem: `${key} is not portrait only` })
  }
  // An empty text counts as missing, because the empty string is falsy.
  for (const key of Object.keys(iosUsageTexts))
    if (!plistString(plist, key)) out.push({ file: IOS_PLIST, problem: `${key} is missing` })
  if (plist.includes('NSUserTrackingUsageDescription')) out.push({ file: IOS_PLIST, problem: 'the advertising identifier is asked for' })

  const project = read(IOS_PROJECT)
  const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map(m => m[1])
  const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map(m => m[1])
  // No match at all is a mismatch too; otherwise a project without the setting would pass.
  if (!marketing.length || marketing.some(v => v !== iosMarketingVersion)) out.push({ file: IOS_PROJECT, problem: `MARKETING_VERSION is not ${iosMarketingVersion}` })
  // The captured values are text, so the numeric version code is converted before comparing.
  if (!build.length || build.some(v => v !== String(appIdentity.versionCode))) out.push({ file: IOS_PROJECT, problem: `CURRENT_PROJECT_VERSION is not ${appIdentity.versionCode}` })
  if (/AdSupport|AppTrackingTransparency/.test(project)) out.push({ file: IOS_PROJECT, problem: 'an advertising framework is linked' })
}

const mode = process.argv[2]
// Applying does not end the run: the checks below read the files again and confirm what was
// written.
if (mode === '--apply') {
  applyAndroid()
  applyIOS()
}
else if (mode !== '--check') {
  console.error('usage: native-identity.ts --apply | --check')
  // Exit code 2 means wrong usage, while 1 means the shells differ from the identity.
  process.exit(2)
}
const findings: Finding[] = []
checkAndroid(findings)
checkIOS(findings)
if (findings.length) {
  for (const f of findings) console.error(`${f.file}: ${f.problem}`)
  process.exit(1)
}
console.log(`native shells match the identity: ${appIdentity.displayName} ${appIdentity.versionName} (${appIdentity.versionCode}), portrait only`)
