// Stands in for the app's BuildConfig, which Gradle generates in the app's namespace (app.velmir)
// at build time: the React Native Gradle plugin adds IS_NEW_ARCHITECTURE_ENABLED = true to it
// (@react-native/gradle-plugin, AgpConfiguratorUtils.kt:63).
package app.velmir;

public final class BuildConfig {
    public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
