import { type ConfigPlugin, withXcodeProject } from 'expo/config-plugins';

export const UPLOAD_SYMBOLS_PHASE = 'Upload Crashlytics symbols';

// Crashlytics' own upload script (installed by its pod); it reads the app's GoogleService-Info.plist.
// Development builds collect nothing, so they upload nothing either.
const SCRIPT = '[ "${CONFIGURATION}" = "Debug" ] || "${PODS_ROOT}/FirebaseCrashlytics/run"';
// Listed so Xcode runs the phase once the dSYM and the app's plist are in place.
const INPUTS = [
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Info.plist',
  '$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist',
  '$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)',
].map((input) => `"${input}"`);

type BuildConfiguration = { name?: string; buildSettings?: Record<string, string> };

/**
 * The React Native Firebase plugins add no dSYM upload on iOS, and without the archive's symbols
 * every native crash report is unreadable: release builds of the app target make a dSYM, and a
 * last build phase uploads it.
 */
export const withCrashlyticsSymbols: ConfigPlugin = (config) =>
  withXcodeProject(config, (modConfig) => {
    const project = modConfig.modResults;
    const phases = (project.hash.project.objects.PBXShellScriptBuildPhase ?? {}) as Record<string, { name?: string } | string>;
    const present = Object.values(phases).some((phase) => typeof phase === 'object' && phase.name === `"${UPLOAD_SYMBOLS_PHASE}"`);
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', UPLOAD_SYMBOLS_PHASE, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        shellScript: SCRIPT,
        inputPaths: INPUTS,
      });
    }
    const configurations = project.pbxXCBuildConfigurationSection() as Record<string, BuildConfiguration | string>;
    for (const configuration of Object.values(configurations)) {
      if (typeof configuration !== 'object' || configuration.name !== 'Release') continue;
      // The app target's own settings name its Info.plist; the project-wide ones do not.
      if (configuration.buildSettings?.INFOPLIST_FILE) configuration.buildSettings.DEBUG_INFORMATION_FORMAT = '"dwarf-with-dsym"';
    }
    return modConfig;
  });
