import { BUILD_SETTING_NAMES } from '../src/application/build-setting-rules';

// The tests choose the build-time settings they run with: a value from the developer's shell
// is dropped, and the Expo CLI that a test starts reads no .env file.
for (const name of BUILD_SETTING_NAMES) delete process.env[name];
process.env.EXPO_NO_DOTENV = '1';
